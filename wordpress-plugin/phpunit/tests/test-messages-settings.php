<?php
/**
 * The contact messages' settings: what is kept of what an administrator types, and that the
 * token is never printed back.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Settings of the contact messages.
 */
final class Test_Messages_Settings extends WXT_Test_Case {

	const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

	protected function setUp(): void {
		parent::setUp();
		WXT_Messages_Admin::register_settings();
		update_option( 'wxt_message_token', self::TOKEN );
		update_option( 'wxt_message_recipient', 'team@example.org' );
	}

	/**
	 * @dataProvider kept_values
	 * @param string $option The option.
	 * @param mixed  $typed  What the administrator typed.
	 * @param mixed  $kept   What is stored.
	 */
	public function test_what_is_kept_of_what_was_typed( string $option, $typed, $kept ): void {
		update_option( $option, $typed );
		$this->assertSame( $kept, get_option( $option ) );
	}

	public function kept_values(): array {
		$new = str_repeat( '0123456789abcdef', 4 );
		return array(
			'empty token keeps the stored one'   => array( 'wxt_message_token', '', self::TOKEN ),
			'a new token replaces it'            => array( 'wxt_message_token', $new, $new ),
			'a token in capitals is not taken'   => array( 'wxt_message_token', strtoupper( $new ), self::TOKEN ),
			'a short token is not taken'         => array( 'wxt_message_token', substr( $new, 1 ), self::TOKEN ),
			'account name on one line'           => array( 'wxt_message_username', " rookmere\n", 'rookmere' ),
			'recipient'                          => array( 'wxt_message_recipient', 'news@example.org', 'news@example.org' ),
			'no recipient: the admin address'    => array( 'wxt_message_recipient', '', '' ),
			'a recipient that is no address'     => array( 'wxt_message_recipient', 'news at example', 'team@example.org' ),
			'retention in days'                  => array( 'wxt_message_retention_days', '30', 30 ),
			'retention of at least a day'        => array( 'wxt_message_retention_days', '0', 1 ),
			'retention not a number'             => array( 'wxt_message_retention_days', 'soon', 180 ),
			'rate limit off'                     => array( 'wxt_message_rate_limit', '0', 0 ),
			'rate limit not negative'            => array( 'wxt_message_rate_limit', '-3', 0 ),
			'rate window bounded'                => array( 'wxt_message_rate_window', '99999', 1440 ),
			'proxies, one a line, bad ones gone' => array( 'wxt_message_trusted_proxies', "10.0.0.1\n proxy.example \n2001:db8::1, 10.0.0.1", array( '10.0.0.1', '2001:db8::1' ) ),
			'proxy ranges, bad ones gone'        => array( 'wxt_message_trusted_proxies', "203.0.113.0/24\n2400:cb00::/32 ::ffff:10.0.0.0/104\n10.0.0.0/33\n10.0.0.0/\n2001:db8::/129\nproxy.example/8\n10.0.0.0/-1", array( '203.0.113.0/24', '2400:cb00::/32', '::ffff:10.0.0.0/104' ) ),
		);
	}

	public function test_the_page_says_whether_a_token_is_set_and_never_prints_it(): void {
		$this->log_in_as( 'administrator' );
		ob_start();
		do_settings_sections( WXT_Settings::PAGE );
		$html = (string) ob_get_clean();

		$this->assertStringNotContainsString( self::TOKEN, $html );
		$this->assertStringContainsString( 'Set. Type a new token to replace it', $html );
		$this->assertMatchesRegularExpression( '/<input type="password" id="wxt_message_token" name="wxt_message_token" value=""/', $html );

		delete_option( 'wxt_message_token' );
		ob_start();
		do_settings_sections( WXT_Settings::PAGE );
		$this->assertStringContainsString( 'Not set: every message is refused.', (string) ob_get_clean() );
	}

	/**
	 * The settings sections as the page draws them.
	 */
	private static function page(): string {
		ob_start();
		do_settings_sections( WXT_Settings::PAGE );
		return (string) ob_get_clean();
	}

	public function test_a_generated_token_is_stored_and_shown_once_to_the_one_who_made_it(): void {
		$admin = $this->log_in_as( 'administrator' );
		$token = WXT_Messages_Admin::store_new_token();

		$this->assertTrue( WXT_Messages::is_token( $token ), $token );
		$this->assertSame( $token, get_option( 'wxt_message_token' ) );
		$this->assertNotSame( $token, WXT_Messages_Admin::store_new_token(), 'a new one at each press' );
		$token = WXT_Messages_Admin::store_new_token();

		$this->log_in_as( 'administrator' );
		$this->assertStringNotContainsString( $token, self::page(), 'another administrator does not see it' );
		wp_set_current_user( $admin );
		$first = self::page();
		$this->assertStringContainsString( 'id="wxt-new-message-token" value="' . $token . '"', $first );
		$this->assertStringContainsString( 'it is not shown again', $first );
		$this->assertStringNotContainsString( $token, self::page(), 'shown once' );
	}

	public function test_a_generated_token_replaced_by_a_typed_one_is_not_shown(): void {
		$this->log_in_as( 'administrator' );
		$generated = WXT_Messages_Admin::store_new_token();
		update_option( 'wxt_message_token', str_repeat( 'fedcba9876543210', 4 ) );
		$this->assertStringNotContainsString( $generated, self::page() );
	}

	public function test_generate_is_a_form_of_its_own_that_carries_a_nonce(): void {
		$this->log_in_as( 'administrator' );
		$page = self::page();
		$this->assertMatchesRegularExpression( '/<button type="submit" class="button" form="wxt-generate-message-token"[^>]*>Generate<\/button>/', $page );
		$this->assertStringContainsString( 'window.confirm(', $page, 'replacing a token asks first' );
		ob_start();
		WXT_Messages_Admin::render_generate_form();
		$form = (string) ob_get_clean();
		$this->assertStringContainsString( '<form id="wxt-generate-message-token" method="post" action="' . esc_url( admin_url( 'admin-post.php' ) ) . '"', $form );
		$this->assertStringContainsString( 'name="action" value="wxt_generate_message_token"', $form );
		$this->assertMatchesRegularExpression( '/name="_wpnonce" value="[0-9a-f]{10}"/', $form );

		$this->log_in_as( 'editor' );
		ob_start();
		WXT_Messages_Admin::render_generate_form();
		$this->assertSame( '', (string) ob_get_clean() );
	}

	/**
	 * @dataProvider generate_requests
	 * @param string $role  Who presses "Generate".
	 * @param bool   $nonce Whether the request carries the form's nonce.
	 * @param bool   $made  Whether a new token is stored.
	 */
	public function test_only_an_administrator_with_the_forms_nonce_generates( string $role, bool $nonce, bool $made ): void {
		$this->log_in_as( $role );
		$_REQUEST['_wpnonce'] = $nonce ? wp_create_nonce( WXT_Messages_Admin::GENERATE_ACTION ) : 'forged';
		$stop                 = static function (): callable {
			return static function ( $message ) {
				throw new RuntimeException( 'died' );
			};
		};
		$redirected = static function ( $location ) {
			throw new RuntimeException( 'redirect ' . $location );
		};
		add_filter( 'wp_die_handler', $stop );
		add_filter( 'wp_redirect', $redirected );
		try {
			WXT_Messages_Admin::generate_token();
			$outcome = 'returned';
		} catch ( RuntimeException $stopped ) {
			$outcome = $stopped->getMessage();
		} finally {
			remove_filter( 'wp_die_handler', $stop );
			remove_filter( 'wp_redirect', $redirected );
			unset( $_REQUEST['_wpnonce'] );
		}
		$stored = get_option( 'wxt_message_token' );
		if ( $made ) {
			$this->assertSame( 'redirect ' . admin_url( 'options-general.php?page=wxt-settings' ), $outcome );
			$this->assertNotSame( self::TOKEN, $stored );
			$this->assertTrue( WXT_Messages::is_token( $stored ) );
		} else {
			$this->assertSame( 'died', $outcome );
			$this->assertSame( self::TOKEN, $stored );
		}
	}

	public function generate_requests(): array {
		return array(
			'an administrator'             => array( 'administrator', true, true ),
			'an administrator, no nonce'   => array( 'administrator', false, false ),
			'an Editor with a nonce'       => array( 'editor', true, false ),
		);
	}
}
