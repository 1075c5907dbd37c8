<?php
/**
 * The send_message route: what it takes, stores and mails, and what it refuses.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Contact messages from the app.
 */
final class Test_Messages extends WXT_Test_Case {

	const TOKEN    = '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0';
	const USERNAME = 'rookmere';

	/**
	 * A message as the app sends it: every value as typed, untrimmed.
	 */
	const FIELDS = array(
		'token'    => self::TOKEN,
		'username' => self::USERNAME,
		'first'    => ' Zoë ',
		'message'  => "App Version: 1.4.2\r\nThe map <b>won't</b> load & <script>alert(1)</script> \n",
		'email'    => 'zoe@example.org',
		'type'     => '0',
	);

	protected function setUp(): void {
		parent::setUp();
		update_option( 'wxt_message_token', self::TOKEN );
		update_option( 'wxt_message_username', self::USERNAME );
		update_option( 'wxt_message_recipient', 'team@example.org' );
		update_option( 'wxt_message_rate_limit', 5 );
		update_option( 'wxt_message_rate_window', 10 );
		delete_option( 'wxt_message_trusted_proxies' );
		$_SERVER['REMOTE_ADDR'] = '203.0.113.10';
		unset( $_SERVER['HTTP_X_FORWARDED_FOR'] );
	}

	protected function tearDown(): void {
		unset( $_SERVER['HTTP_X_FORWARDED_FOR'] );
		parent::tearDown();
	}

	/**
	 * Posts the form with some fields changed; a change to null leaves the field out.
	 *
	 * @param array $changes Fields to change.
	 */
	private function send( array $changes = array() ): WP_REST_Response {
		$request = new WP_REST_Request( 'POST', '/wxt_plugin/v1/send_message' );
		$request->set_body_params( array_filter( array_merge( self::FIELDS, $changes ), static fn( $value ): bool => null !== $value ) );
		// The reply itself, with its status: the base class's rest() hands back WordPress's envelope.
		return rest_do_request( $request );
	}

	/**
	 * The stored messages, oldest first.
	 *
	 * @return WP_Post[]
	 */
	private static function messages(): array {
		global $wpdb;
		$ids = $wpdb->get_col( $wpdb->prepare( "SELECT ID FROM {$wpdb->posts} WHERE post_type = %s ORDER BY ID", 'wxt_message' ) );
		return array_map( 'get_post', $ids );
	}

	/**
	 * Asserts a refusal: the false reply with the status, nothing stored, nothing mailed.
	 *
	 * @param WP_REST_Response $reply  Reply.
	 * @param int              $status Expected status.
	 */
	private function assertRefused( WP_REST_Response $reply, int $status ): void {
		$this->assertSame( '{"success":false}', $reply->get_data() );
		$this->assertSame( $status, $reply->get_status() );
		$this->assertSame( array(), self::messages() );
		$this->assertSame( array(), $this->mails );
	}

	public function test_a_message_is_stored_as_typed_mailed_and_accepted(): void {
		$reply = $this->send();

		$this->assertSame( 200, $reply->get_status() );
		$this->assertSame( '"{\"success\":true}"', wp_json_encode( $reply->get_data() ) );
		$this->assertTrue( self::success_of( $reply ) );

		$messages = self::messages();
		$this->assertCount( 1, $messages );
		$message = $messages[0];
		$this->assertSame( 'private', $message->post_status );
		$this->assertSame( self::FIELDS['message'], $message->post_content );
		$this->assertSame( self::FIELDS['first'], get_post_meta( $message->ID, 'wxt_first', true ) );
		$this->assertSame( self::FIELDS['email'], get_post_meta( $message->ID, 'wxt_email', true ) );
		$this->assertSame( '0', get_post_meta( $message->ID, 'wxt_type', true ) );
		$this->assertSame( '', get_post_meta( $message->ID, 'wxt_mail_failed', true ) );

		$this->assertCount( 1, $this->mails );
		$mail = $this->mails[0];
		$this->assertSame( 'team@example.org', $mail['to'] );
		$this->assertSame( '[' . get_option( 'blogname' ) . '] Contact message: App support', $mail['subject'] );
		$this->assertStringContainsString( "Name:  Zoë \nE-mail: zoe@example.org\nType: App support\n", $mail['message'] );
		$this->assertStringEndsWith( "\n\n" . self::FIELDS['message'], $mail['message'] );
		$this->assertContains( 'Content-Type: text/plain; charset=UTF-8', $mail['headers'] );
		$this->assertContains( 'Reply-To: zoe@example.org', $mail['headers'] );
	}

	public function test_the_subject_names_the_kind_of_message_and_the_recipient_falls_back_to_the_admin(): void {
		update_option( 'wxt_message_recipient', '' );
		$this->assertTrue( self::success_of( $this->send( array( 'type' => '1' ) ) ) );
		$this->assertSame( get_option( 'admin_email' ), $this->mails[0]['to'] );
		$this->assertStringEndsWith( 'Contact message: Project question', $this->mails[0]['subject'] );
	}

	public function test_fields_at_their_limits_are_taken(): void {
		$reply = $this->send(
			array(
				'first'   => str_repeat( 'é', 100 ),
				'message' => str_repeat( 'm', 10000 ),
				'email'   => str_repeat( 'e', 308 ) . '@example.org',
				'type'    => str_repeat( '9', 10 ),
			)
		);
		$this->assertTrue( self::success_of( $reply ) );
		$this->assertSame( 10000, strlen( self::messages()[0]->post_content ) );
	}

	/**
	 * @dataProvider refusals
	 */
	public function test_refusals_store_and_mail_nothing( array $changes, int $status ): void {
		$this->assertRefused( $this->send( $changes ), $status );
	}

	public function refusals(): array {
		$cases = array(
			'wrong token'             => array( array( 'token' => str_repeat( 'a', 64 ) ), 403 ),
			'token one short'         => array( array( 'token' => substr( self::TOKEN, 0, 63 ) ), 403 ),
			'token in capitals'       => array( array( 'token' => strtoupper( self::TOKEN ) ), 403 ),
			'token ending in a space' => array( array( 'token' => substr( self::TOKEN, 0, 63 ) . ' ' ), 403 ),
			'wrong account'           => array( array( 'username' => 'rookmerf' ), 403 ),
			'account with a space'    => array( array( 'username' => self::USERNAME . ' ' ), 403 ),
			'account in capitals'     => array( array( 'username' => 'Rookmere' ), 403 ),
			'field as a list'         => array( array( 'first' => array( 'Zoë' ) ), 400 ),
			'first of many-byte text' => array( array( 'first' => str_repeat( '€', 67 ) ), 413 ),
		);
		$over = array(
			'token'    => 65,
			'username' => 65,
			'first'    => 201,
			'message'  => 10001,
			'email'    => 321,
			'type'     => 11,
		);
		foreach ( $over as $field => $bytes ) {
			$cases[ "$field missing" ]   = array( array( $field => null ), 400 );
			$cases[ "$field empty" ]     = array( array( $field => '' ), 400 );
			$cases[ "$field too long" ]  = array( array( $field => str_repeat( 'a', $bytes ) ), 413 );
			$cases[ "$field not UTF-8" ] = array( array( $field => "Zo\xeb" ), 400 );
			$cases[ "$field cut UTF-8" ] = array( array( $field => "Zo\xc3" ), 400 );
			$cases[ "$field with NUL" ]  = array( array( $field => "Zo\0ë" ), 400 );
		}
		$cases['message ending in NUL']                = array( array( 'message' => "The map\0" ), 400 );
		$cases['e-mail with NUL before the domain']    = array( array( 'email' => "zoe\0@example.org" ), 400 );
		$cases['type as left by a cut multipart body'] = array( array( 'type' => "0\r" ), 400 );
		$cases['message as left by a cut body']        = array( array( 'message' => "The map\r" ), 400 );
		return $cases;
	}

	public function test_every_message_is_refused_until_the_token_and_account_are_set(): void {
		delete_option( 'wxt_message_token' );
		$this->assertRefused( $this->send(), 403 );
		update_option( 'wxt_message_token', self::TOKEN );
		update_option( 'wxt_message_username', '' );
		$this->assertRefused( $this->send(), 403 );
	}

	public function test_an_address_is_limited_to_its_messages_in_the_window(): void {
		for ( $i = 0; $i < 5; $i++ ) {
			$this->assertRefused( $this->send( array( 'token' => str_repeat( 'b', 64 ) ) ), 403 );
		}
		for ( $i = 0; $i < 5; $i++ ) {
			$this->assertTrue( self::success_of( $this->send() ), "message $i" );
		}

		$reply = $this->send();
		$this->assertSame( '{"success":false}', $reply->get_data() );
		$this->assertSame( 429, $reply->get_status() );
		$this->assertSecondsLeft( 600, $reply->get_headers()['Retry-After'] );
		$this->assertCount( 5, self::messages() );
		$this->assertCount( 5, $this->mails );

		$_SERVER['REMOTE_ADDR'] = '2001:db8::7';
		$this->assertTrue( self::success_of( $this->send() ), 'another address' );
	}

	public function test_the_limit_is_kept_under_a_hash_and_lapses_after_the_window(): void {
		global $wpdb;
		update_option( 'wxt_message_rate_limit', 1 );
		$this->assertTrue( self::success_of( $this->send() ) );
		$refused = $this->send();
		$this->assertSame( 429, $refused->get_status() );
		$this->assertSecondsLeft( 600, $refused->get_headers()['Retry-After'] );

		$table = WXT_Rate_Limit::table();
		$rows  = $wpdb->get_results( "SELECT * FROM $table", ARRAY_A ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$this->assertCount( 1, $rows );
		$this->assertStringNotContainsString( '203.0.113', implode( ' ', $rows[0] ) );

		$wpdb->query( $wpdb->prepare( "UPDATE $table SET window_start = %d", time() - 597 ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$this->assertSecondsLeft( 3, $this->send()->get_headers()['Retry-After'], 'seconds of the window left' );
		$wpdb->query( $wpdb->prepare( "UPDATE $table SET window_start = %d", time() - 600 ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$this->assertTrue( self::success_of( $this->send() ), 'the window has lapsed' );
		$this->assertSame( 429, $this->send()->get_status(), 'and a new one started' );
	}

	public function test_one_ipv6_client_is_one_sender_across_its_64(): void {
		update_option( 'wxt_message_rate_limit', 2 );
		foreach ( array( '2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:ffff' ) as $address ) {
			$_SERVER['REMOTE_ADDR'] = $address;
			$this->assertTrue( self::success_of( $this->send() ), $address );
		}
		$_SERVER['REMOTE_ADDR'] = '2001:db8:1:2:0:0:0:9';
		$this->assertSame( 429, $this->send()->get_status(), 'a third address of the same /64' );
		$_SERVER['REMOTE_ADDR'] = '2001:db8:1:3::1';
		$this->assertTrue( self::success_of( $this->send() ), 'the next /64' );
	}

	public function test_no_limit_when_the_limit_is_zero(): void {
		update_option( 'wxt_message_rate_limit', 0 );
		for ( $i = 0; $i < 7; $i++ ) {
			$this->assertTrue( self::success_of( $this->send() ) );
		}
	}

	/**
	 * @dataProvider sender_addresses
	 */
	public function test_the_sender_address_is_the_connection_unless_it_is_a_trusted_proxy( string $remote, ?string $forwarded, array $proxies, string $sender ): void {
		update_option( 'wxt_message_trusted_proxies', $proxies );
		$_SERVER['REMOTE_ADDR'] = $remote;
		if ( null !== $forwarded ) {
			$_SERVER['HTTP_X_FORWARDED_FOR'] = $forwarded;
		}
		$this->assertSame( $sender, WXT_Rate_Limit::client_address() );
	}

	public function sender_addresses(): array {
		return array(
			'no proxies: header ignored'  => array( '198.51.100.1', '192.0.2.9', array(), '198.51.100.1' ),
			'untrusted connection'        => array( '198.51.100.1', '192.0.2.9', array( '10.0.0.1' ), '198.51.100.1' ),
			'trusted proxy'               => array( '10.0.0.1', '192.0.2.9', array( '10.0.0.1' ), '192.0.2.9' ),
			'client-sent hops are skipped' => array( '10.0.0.1', '6.6.6.6, 192.0.2.9, 10.0.0.2', array( '10.0.0.1', '10.0.0.2' ), '192.0.2.9' ),
			'garbage from the proxy'      => array( '10.0.0.1', 'not-an-ip', array( '10.0.0.1' ), '10.0.0.1' ),
			'trusted proxy, no header'    => array( '10.0.0.1', null, array( '10.0.0.1' ), '10.0.0.1' ),
			'IPv6 proxy written another way' => array( '2001:db8::1', '192.0.2.9', array( '2001:db8:0:0::1' ), '192.0.2.9' ),
			'a proxy in a listed range'   => array( '203.0.113.77', '192.0.2.9', array( '203.0.113.0/24' ), '192.0.2.9' ),
			'just outside the range'      => array( '203.0.114.1', '192.0.2.9', array( '203.0.113.0/24' ), '203.0.114.1' ),
			'a range not on a byte'       => array( '172.31.255.254', '192.0.2.9', array( '172.16.0.0/12' ), '192.0.2.9' ),
			'outside a range not on a byte' => array( '172.32.0.1', '192.0.2.9', array( '172.16.0.0/12' ), '172.32.0.1' ),
			'an IPv6 range'               => array( '2400:cb00:12::7', '2001:db8:9::1', array( '2400:cb00::/32' ), '2001:db8:9::1' ),
			'a chain of ranged hops'      => array( '10.1.2.3', '192.0.2.9, 2400:cb00:1::1', array( '10.0.0.0/8', '2400:cb00::/32' ), '192.0.2.9' ),
			'a hop written as IPv6'       => array( '127.0.0.1', '192.0.2.9, ::ffff:127.0.0.1', array( '127.0.0.1' ), '192.0.2.9' ),
			'a connection written as IPv6' => array( '::ffff:127.0.0.1', '192.0.2.9', array( '127.0.0.1' ), '192.0.2.9' ),
			'a listed address written as IPv6' => array( '10.0.0.1', '192.0.2.9', array( '::ffff:10.0.0.1' ), '192.0.2.9' ),
			'a mapped hop in a range'     => array( '10.0.0.1', '192.0.2.9, ::ffff:10.9.9.9', array( '10.0.0.0/8' ), '192.0.2.9' ),
		);
	}

	/**
	 * @dataProvider sender_emails
	 */
	public function test_reply_to_is_only_a_valid_address_on_one_line( string $email, bool $reply_to ): void {
		$this->assertTrue( self::success_of( $this->send( array( 'email' => $email ) ) ) );
		$this->assertSame( $email, get_post_meta( self::messages()[0]->ID, 'wxt_email', true ) );

		$headers = $this->mails[0]['headers'];
		$this->assertSame( $reply_to ? array( 'Reply-To: ' . $email ) : array(), array_values( preg_grep( '/^Reply-To:/', $headers ) ) );
		foreach ( $headers as $header ) {
			$this->assertDoesNotMatchRegularExpression( '/[\r\n]/', $header );
		}
		$this->assertDoesNotMatchRegularExpression( '/[\r\n]/', $this->mails[0]['subject'] );
	}

	public function sender_emails(): array {
		return array(
			'valid'                 => array( 'zoe@example.org', true ),
			'header after CRLF'     => array( "zoe@example.org\r\nBcc: all@example.net", false ),
			'header after LF'       => array( "zoe@example.org\nBcc: all@example.net", false ),
			'trailing line break'   => array( "zoe@example.org\n", false ),
			'not an address'        => array( 'zoe at example', false ),
			'two addresses'         => array( 'zoe@example.org, all@example.net', false ),
		);
	}

	/**
	 * @dataProvider store_failures
	 */
	public function test_a_failed_store_keeps_nothing_and_mails_nothing( string $hook, callable $fail ): void {
		global $wpdb;
		add_filter( $hook, $fail, 10, 3 );
		try {
			$this->assertRefused( $this->send(), 500 );
		} finally {
			remove_filter( $hook, $fail, 10 );
		}
		$this->assertSame( '0', $wpdb->get_var( $wpdb->prepare( "SELECT COUNT(*) FROM {$wpdb->postmeta} WHERE meta_key IN ( %s, %s, %s )", 'wxt_first', 'wxt_email', 'wxt_type' ) ) );
	}

	public function store_failures(): array {
		return array(
			'the post'         => array( 'wp_insert_post_empty_content', '__return_true' ),
			'the last meta'    => array( 'add_post_metadata', static fn( $check, $id, $key ) => 'wxt_type' === $key ? false : $check ),
		);
	}

	public function test_a_failed_mail_keeps_the_message_marked_and_accepts_it(): void {
		$fail = static fn(): bool => false;
		add_filter( 'pre_wp_mail', $fail, 11 );
		try {
			$reply = $this->send();
		} finally {
			remove_filter( 'pre_wp_mail', $fail, 11 );
		}
		$this->assertTrue( self::success_of( $reply ) );
		$messages = self::messages();
		$this->assertCount( 1, $messages );
		$this->assertSame( '1', get_post_meta( $messages[0]->ID, 'wxt_mail_failed', true ) );
	}

	public function test_nothing_typed_and_no_secret_reaches_the_log(): void {
		$log      = wp_tempnam( 'wxt-log' );
		$previous = ini_set( 'error_log', $log );
		try {
			$this->send();
			$this->send( array( 'first' => "\xff" ) );
			$this->send( array( 'token' => str_repeat( 'c', 64 ) ) );
			$this->send( array( 'first' => array( 'x' ) ) );
			$text = (string) file_get_contents( $log );
		} finally {
			ini_set( 'error_log', (string) $previous );
			unlink( $log );
		}
		foreach ( array( self::TOKEN, str_repeat( 'c', 64 ), 'zoe@example.org', 'Zoë', "won't" ) as $secret ) {
			$this->assertStringNotContainsString( $secret, $text );
		}
	}
}
