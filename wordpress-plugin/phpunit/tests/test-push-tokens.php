<?php
/**
 * The app_token route and the token store.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-push-fixtures.php';

/**
 * Push token registration.
 */
final class Test_Push_Tokens extends WXT_Test_Case {

	use WXT_Push_Fixtures;

	protected function setUp(): void {
		parent::setUp();
		self::empty_push_tables();
	}

	/**
	 * Registers a token through the route.
	 *
	 * @param array $fields Form fields.
	 */
	private function register( array $fields ): WP_REST_Response {
		return self::post_form( '/wxt_plugin/v1/app_token', $fields );
	}

	/**
	 * @dataProvider accepted_tokens
	 */
	public function test_a_token_of_the_services_form_is_stored( string $token ): void {
		$reply = $this->register( array( 'token' => $token ) );
		$this->assertSame( 200, $reply->get_status() );
		$this->assertTrue( self::success_of( $reply ) );
		$this->assertSame( array( $token ), self::registered_tokens() );
	}

	public function accepted_tokens(): array {
		return array(
			'typical'              => array( 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]' ),
			'newer prefix'         => array( 'ExpoPushToken[AbC-123_xyz]' ),
			'one character inside' => array( 'ExponentPushToken[x]' ),
			'longest inside'       => array( 'ExponentPushToken[' . str_repeat( 'a', 200 ) . ']' ),
		);
	}

	/**
	 * @dataProvider refused_fields
	 */
	public function test_anything_else_is_refused_and_nothing_stored( array $fields ): void {
		$reply = $this->register( $fields );
		$this->assertSame( 400, $reply->get_status() );
		$this->assertFalse( self::success_of( $reply ) );
		$this->assertSame( array(), self::registered_tokens() );
	}

	public function refused_fields(): array {
		return array(
			'no field'                => array( array() ),
			'another field'           => array( array( 'push_token' => 'ExponentPushToken[abc]' ) ),
			'empty'                   => array( array( 'token' => '' ) ),
			'empty brackets'          => array( array( 'token' => 'ExponentPushToken[]' ) ),
			'bare id'                 => array( array( 'token' => 'abcdefghijklmnop' ) ),
			'a device token'          => array( array( 'token' => str_repeat( 'f', 64 ) ) ),
			'other prefix'            => array( array( 'token' => 'FirebasePushToken[abc]' ) ),
			'lower-case prefix'       => array( array( 'token' => 'exponentpushtoken[abc]' ) ),
			'space inside'            => array( array( 'token' => 'ExponentPushToken[ab c]' ) ),
			'space around'            => array( array( 'token' => ' ExponentPushToken[abc] ' ) ),
			'new line after'          => array( array( 'token' => "ExponentPushToken[abc]\n" ) ),
			'bracket inside'          => array( array( 'token' => 'ExponentPushToken[a]b]' ) ),
			'markup inside'           => array( array( 'token' => 'ExponentPushToken[<b>]' ) ),
			'too long inside'         => array( array( 'token' => 'ExponentPushToken[' . str_repeat( 'a', 201 ) . ']' ) ),
			'far too long'            => array( array( 'token' => 'ExponentPushToken[' . str_repeat( 'a', 5000 ) . ']' ) ),
			'not UTF-8'               => array( array( 'token' => "ExponentPushToken[ab\xC3\x28]" ) ),
			'non-ASCII letter'        => array( array( 'token' => 'ExponentPushToken[abç]' ) ),
			'a list'                  => array( array( 'token' => array( 'ExponentPushToken[abc]' ) ) ),
		);
	}

	public function test_a_repeated_registration_keeps_one_row_and_moves_last_seen(): void {
		global $wpdb;
		$token = 'ExponentPushToken[repeat-me]';
		$this->assertTrue( self::success_of( $this->register( array( 'token' => $token ) ) ) );
		$wpdb->query( $wpdb->prepare( 'UPDATE ' . WXT_Push_Tokens::table() . " SET first_seen = '2024-01-01 00:00:00', last_seen = '2024-01-01 00:00:00' WHERE token = %s", $token ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared

		$this->assertTrue( self::success_of( $this->register( array( 'token' => $token ) ) ) );
		$this->assertTrue( self::success_of( $this->register( array( 'token' => 'ExponentPushToken[someone-else]' ) ) ) );

		$rows = $wpdb->get_results( 'SELECT token, first_seen, last_seen FROM ' . WXT_Push_Tokens::table() . ' ORDER BY id' ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		$this->assertCount( 2, $rows );
		$this->assertSame( $token, $rows[0]->token );
		$this->assertSame( '2024-01-01 00:00:00', $rows[0]->first_seen );
		$this->assertGreaterThan( time() - 60, strtotime( $rows[0]->last_seen . ' UTC' ) );
	}

	/**
	 * @dataProvider tokens_differing_in_case
	 */
	public function test_tokens_that_differ_only_in_case_are_two_phones( array $tokens ): void {
		foreach ( $tokens as $token ) {
			$this->assertTrue( self::success_of( $this->register( array( 'token' => $token ) ) ), $token );
		}
		$this->assertSame( $tokens, self::registered_tokens() );
		$ids = array_map( array( WXT_Push_Tokens::class, 'id_of' ), $tokens );
		$this->assertSame( $ids, array_unique( $ids ) );
		$this->assertNotContains( 0, $ids );
	}

	public function tokens_differing_in_case(): array {
		return array(
			'mixed and lower case' => array( array( 'ExponentPushToken[CaseTestAbc]', 'ExponentPushToken[casetestabc]' ) ),
			'one letter apart'     => array( array( 'ExpoPushToken[a1B2c3]', 'ExpoPushToken[a1b2c3]', 'ExpoPushToken[A1B2C3]' ) ),
		);
	}

	public function test_a_stored_token_reaches_no_log(): void {
		$log    = is_string( WP_DEBUG_LOG ) ? WP_DEBUG_LOG : WP_CONTENT_DIR . '/debug.log';
		$before = is_file( $log ) ? (string) file_get_contents( $log ) : '';
		$this->register( array( 'token' => 'ExponentPushToken[kept-out-of-the-log]' ) );
		$this->register( array( 'token' => 'ExponentPushToken[kept out of the log]' ) );
		$after = is_file( $log ) ? (string) file_get_contents( $log ) : '';
		$this->assertStringNotContainsString( 'kept-out-of-the-log', substr( $after, strlen( $before ) ) );
		$this->assertStringNotContainsString( 'kept out of the log', substr( $after, strlen( $before ) ) );
	}

	/**
	 * @dataProvider elsewhere_than_the_form
	 */
	public function test_the_token_is_taken_only_from_the_form_body( callable $fill ): void {
		$request = new WP_REST_Request( 'POST', '/wxt_plugin/v1/app_token' );
		$fill( $request );
		$reply = rest_do_request( $request );
		$this->assertSame( 400, $reply->get_status() );
		$this->assertFalse( self::success_of( $reply ) );
		$this->assertSame( array(), self::registered_tokens() );
	}

	public function elsewhere_than_the_form(): array {
		$token = 'ExponentPushToken[not-from-the-form]';
		return array(
			'the query string' => array( static fn( WP_REST_Request $r ) => $r->set_query_params( array( 'token' => $token ) ) ),
			'a JSON body'      => array(
				static function ( WP_REST_Request $r ) use ( $token ): void {
					$r->set_header( 'Content-Type', 'application/json' );
					$r->set_body( (string) wp_json_encode( array( 'token' => $token ) ) );
				},
			),
		);
	}

	public function test_a_client_is_limited_to_its_registrations_in_the_window(): void {
		update_option( WXT_Push_Tokens::OPTION_RATE_LIMIT, 3 );
		update_option( WXT_Push_Tokens::OPTION_RATE_WINDOW, 5 );
		$_SERVER['REMOTE_ADDR'] = '2001:db8:5:5::1';
		try {
			for ( $k = 1; $k <= 3; $k++ ) {
				$this->assertTrue( self::success_of( $this->register( array( 'token' => "ExponentPushToken[phone-$k]" ) ) ), "registration $k" );
			}
			$this->assertFalse( self::success_of( $this->register( array( 'token' => 'not a token' ) ) ), 'a refused token' );
			$_SERVER['REMOTE_ADDR'] = '2001:db8:5:5::2';
			$reply = $this->register( array( 'token' => 'ExponentPushToken[phone-4]' ) );
			$this->assertSame( '{"success":false}', $reply->get_data(), 'the double-encoded refusal' );
			$this->assertSame( 429, $reply->get_status() );
			$this->assertSecondsLeft( 300, $reply->get_headers()['Retry-After'] );
			$this->assertSame( array( 'ExponentPushToken[phone-1]', 'ExponentPushToken[phone-2]', 'ExponentPushToken[phone-3]' ), self::registered_tokens() );

			$_SERVER['REMOTE_ADDR'] = '2001:db8:5:6::1';
			$this->assertTrue( self::success_of( $this->register( array( 'token' => 'ExponentPushToken[phone-4]' ) ) ), 'the next /64' );
		} finally {
			delete_option( WXT_Push_Tokens::OPTION_RATE_LIMIT );
			delete_option( WXT_Push_Tokens::OPTION_RATE_WINDOW );
		}
	}

	public function test_a_registered_phone_is_never_refused_and_costs_one_indexed_update(): void {
		global $wpdb;
		update_option( WXT_Push_Tokens::OPTION_RATE_LIMIT, 3 );
		update_option( 'wxt_message_trusted_proxies', array( '10.0.0.1' ) );
		$_SERVER['REMOTE_ADDR']          = '10.0.0.1';
		$_SERVER['HTTP_X_FORWARDED_FOR'] = '198.51.100.7';
		$queries                         = array();
		$record                          = static function ( string $query ) use ( &$queries ): string {
			$queries[] = $query;
			return $query;
		};
		try {
			for ( $k = 1; $k <= 3; $k++ ) {
				$this->assertTrue( self::success_of( $this->register( array( 'token' => "ExponentPushToken[shared-$k]" ) ) ), "new phone $k" );
			}
			$this->assertSame( 429, $this->register( array( 'token' => 'ExponentPushToken[shared-4]' ) )->get_status(), 'a fourth new phone behind the carrier address' );
			$_SERVER['HTTP_X_FORWARDED_FOR'] = '198.51.100.8';
			$this->assertTrue( self::success_of( $this->register( array( 'token' => 'ExponentPushToken[shared-4]' ) ) ), 'the next address behind the proxy' );
			$_SERVER['HTTP_X_FORWARDED_FOR'] = '198.51.100.7';

			for ( $start = 1; $start <= 5; $start++ ) {
				// The phones started a while ago (a start within the same second costs a lookup more).
				$wpdb->query( 'UPDATE ' . WXT_Push_Tokens::table() . ' SET last_seen = last_seen - INTERVAL 1 MINUTE' ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
				add_filter( 'query', $record );
				for ( $k = 1; $k <= 4; $k++ ) {
					$this->assertTrue( self::success_of( $this->register( array( 'token' => "ExponentPushToken[shared-$k]" ) ) ), "phone $k, start $start" );
				}
				remove_filter( 'query', $record );
			}

			$touching = static fn( string $table ): array => array_values( array_filter( $queries, static fn( string $q ): bool => str_contains( $q, $table ) ) );
			$this->assertSame( array(), $touching( WXT_Rate_Limit::table() ), 'no count is taken' );
			$tokens = $touching( WXT_Push_Tokens::table() );
			$this->assertCount( 20, $tokens, 'one statement a start' );
			$this->assertStringStartsWith( 'UPDATE ', $tokens[0] );
			$plan = $wpdb->get_row( 'EXPLAIN ' . $tokens[0] ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
			$this->assertSame( 'token', $plan->key, 'by the unique key' );
			$this->assertSame( array( 'ExponentPushToken[shared-1]', 'ExponentPushToken[shared-2]', 'ExponentPushToken[shared-3]', 'ExponentPushToken[shared-4]' ), self::registered_tokens() );
		} finally {
			remove_filter( 'query', $record );
			unset( $_SERVER['HTTP_X_FORWARDED_FOR'] );
			delete_option( 'wxt_message_trusted_proxies' );
			delete_option( WXT_Push_Tokens::OPTION_RATE_LIMIT );
		}
	}

	public function test_a_thousand_registered_phones_behind_one_address_start_five_times_unrefused(): void {
		$tokens                 = self::register_tokens( 1000 );
		$_SERVER['REMOTE_ADDR'] = '198.51.100.20';
		$refused                = 0;
		for ( $start = 1; $start <= 5; $start++ ) {
			foreach ( $tokens as $token ) {
				$refused += self::success_of( $this->register( array( 'token' => $token ) ) ) ? 0 : 1;
			}
		}
		$this->assertSame( 0, $refused );
	}

	/**
	 * @dataProvider site_caps
	 */
	public function test_new_phones_past_the_cap_an_hour_are_refused_from_any_address( ?int $cap, int $phones, int $stored ): void {
		if ( null !== $cap ) {
			update_option( WXT_Push_Tokens::OPTION_HOURLY_CAP, $cap );
		}
		$refusals = array();
		try {
			for ( $k = 1; $k <= $phones; $k++ ) {
				$_SERVER['REMOTE_ADDR'] = sprintf( '2001:db8:%x::1', $k );
				$reply                  = $this->register( array( 'token' => self::token( $k ) ) );
				if ( true !== self::success_of( $reply ) ) {
					$refusals[] = $reply;
				}
			}
			$this->assertCount( $stored, self::registered_tokens() );
			$this->assertCount( $phones - $stored, $refusals );
			$next_hour = HOUR_IN_SECONDS - time() % HOUR_IN_SECONDS;
			foreach ( $refusals as $reply ) {
				$this->assertSame( '{"success":false}', $reply->get_data(), 'the failure the app reads' );
				$this->assertSame( 429, $reply->get_status() );
				$this->assertEqualsWithDelta( $next_hour, (int) $reply->get_headers()['Retry-After'], 2, 'until the next hour' );
			}
			$this->assertTrue( self::success_of( $this->register( array( 'token' => self::token( 1 ) ) ) ), 'a registered phone still registers' );

			$report = WXT_Push_Tokens::cap_report();
			$this->assertSame(
				$phones > $stored ? array(
					intdiv( time(), HOUR_IN_SECONDS ) => array(
						'stored'  => $stored,
						'refused' => $phones - $stored,
					),
				) : array(),
				$report
			);
		} finally {
			delete_option( WXT_Push_Tokens::OPTION_HOURLY_CAP );
		}
	}

	public function site_caps(): array {
		return array(
			'the default, a flood from many addresses' => array( null, 1010, 1000 ),
			'a cap of its own'                         => array( 5, 8, 5 ),
			'no cap'                                   => array( 0, 30, 30 ),
		);
	}

	public function test_the_admin_is_told_what_the_cap_refused_in_the_last_day(): void {
		update_option( WXT_Push_Tokens::OPTION_HOURLY_CAP, 2 );
		$hour = intdiv( time(), HOUR_IN_SECONDS );
		try {
			$this->assertSame( '', self::notice(), 'nothing refused, no notice' );
			foreach ( array( $hour - 30 => 9, $hour - 3 => 5, $hour => 4 ) as $when => $tries ) {
				for ( $k = 0; $k < $tries; $k++ ) {
					WXT_Rate_Limit::take( WXT_Push_Tokens::SITE_SCOPE, (string) $when, 2, 2 * HOUR_IN_SECONDS );
				}
			}
			update_option( WXT_Push_Tokens::OPTION_CAP_HOURS, array( $hour - 30, $hour - 3, $hour ) );

			$this->log_in_as( 'editor' );
			$this->assertSame( '', self::notice(), 'not for an editor' );
			$this->log_in_as( 'administrator' );
			$notice = self::notice();
			$this->assertStringContainsString( 'reached the limit of 2 an hour in 2 hours of the last day', $notice );
			$this->assertStringContainsString( 'In those hours 4 new phones were registered and 5 were refused', $notice );
			$this->assertStringContainsString( 'options-general.php?page=wxt-settings#wxt_push_token_hourly_cap', $notice );
		} finally {
			delete_option( WXT_Push_Tokens::OPTION_HOURLY_CAP );
			delete_option( WXT_Push_Tokens::OPTION_CAP_HOURS );
		}
	}

	/**
	 * What the cap's admin notice prints.
	 */
	private static function notice(): string {
		ob_start();
		WXT_Push_Tokens_Admin::cap_notice();
		return (string) ob_get_clean();
	}

	public function test_the_daily_job_forgets_phones_not_seen_for_the_set_time(): void {
		global $wpdb;
		update_option( WXT_Push_Tokens::OPTION_MAX_AGE_DAYS, 30 );
		$seen = array(
			'ExponentPushToken[unseen-long]'  => 400,
			'ExponentPushToken[unseen-month]' => 30.01,
			'ExponentPushToken[seen-lately]'  => 29.9,
			'ExponentPushToken[seen-today]'   => 0,
		);
		foreach ( $seen as $token => $days ) {
			WXT_Push_Tokens::store( $token );
			$wpdb->query( $wpdb->prepare( 'UPDATE ' . WXT_Push_Tokens::table() . ' SET last_seen = %s WHERE token = %s', gmdate( 'Y-m-d H:i:s', (int) ( time() - $days * DAY_IN_SECONDS ) ), $token ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		}

		do_action( WXT_Push_Tokens::EXPIRE_EVENT );

		$this->assertSame( array( 'ExponentPushToken[seen-lately]', 'ExponentPushToken[seen-today]' ), self::registered_tokens() );
		$this->assertSame( 'daily', wp_get_schedule( WXT_Push_Tokens::EXPIRE_EVENT ) );
		delete_option( WXT_Push_Tokens::OPTION_MAX_AGE_DAYS );
		$this->assertSame( 0, WXT_Push_Tokens::expire(), 'the default keeps phones seen within half a year' );
	}

	public function test_the_route_is_open_to_anyone_and_takes_only_post(): void {
		$this->assertTrue( self::success_of( $this->register( array( 'token' => 'ExponentPushToken[anonymous]' ) ) ) );
		$this->assertSame( 404, rest_do_request( new WP_REST_Request( 'GET', '/wxt_plugin/v1/app_token' ) )->get_status() );
	}

	public function test_the_table_is_there_after_activation_with_its_unique_key(): void {
		global $wpdb;
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		$this->assertSame( WXT_Push_Schema::DB_VERSION, get_option( WXT_Push_Schema::DB_VERSION_OPTION ) );
		$columns = $wpdb->get_col( 'SHOW COLUMNS FROM ' . WXT_Push_Tokens::table() ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		$this->assertSame( array( 'id', 'token', 'first_seen', 'last_seen', 'project' ), $columns );
		$unique = $wpdb->get_results( 'SHOW INDEX FROM ' . WXT_Push_Tokens::table() . " WHERE Key_name = 'token'" ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		$this->assertSame( '0', (string) $unique[0]->Non_unique );
		$this->assertSame( array(), dbDelta( WXT_Push_Schema::schema(), false ), 'the tables are as the schema says' );
	}

	public function test_an_update_of_the_plugin_brings_the_tables_up_to_date(): void {
		update_option( WXT_Push_Schema::DB_VERSION_OPTION, '0' );
		WXT_Push_Schema::maybe_upgrade();
		$this->assertSame( WXT_Push_Schema::DB_VERSION, get_option( WXT_Push_Schema::DB_VERSION_OPTION ) );
	}

	public function test_the_version_check_costs_a_request_no_query(): void {
		global $wpdb;
		wp_cache_flush();
		wp_load_alloptions();
		$before = $wpdb->num_queries;
		WXT_Push_Schema::maybe_upgrade();
		$this->assertSame( $before, $wpdb->num_queries );
	}
}
