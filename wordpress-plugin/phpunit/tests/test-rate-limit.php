<?php
/**
 * The limit per client that both form routes share: who counts as one client, and the window.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Per-client rate limit.
 */
final class Test_Rate_Limit extends WXT_Test_Case {

	protected function setUp(): void {
		parent::setUp();
		delete_option( 'wxt_message_trusted_proxies' );
		unset( $_SERVER['HTTP_X_FORWARDED_FOR'] );
	}

	protected function tearDown(): void {
		unset( $_SERVER['HTTP_X_FORWARDED_FOR'] );
		parent::tearDown();
	}

	/**
	 * @dataProvider clients
	 */
	public function test_a_client_is_its_ipv4_address_or_its_ipv6_64( string $remote, string $key ): void {
		$_SERVER['REMOTE_ADDR'] = $remote;
		$this->assertSame( $key, WXT_Rate_Limit::client_key() );
	}

	public function clients(): array {
		return array(
			'IPv4'                        => array( '203.0.113.10', '203.0.113.10' ),
			'IPv6'                        => array( '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64' ),
			'IPv6, the same /64'          => array( '2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64' ),
			'IPv6 loopback'               => array( '::1', '::/64' ),
			'IPv4 written as IPv6'        => array( '::ffff:203.0.113.10', '203.0.113.10' ),
			'no address'                  => array( '', 'unknown' ),
			'not an address'              => array( 'example.org', 'unknown' ),
		);
	}

	public function test_the_client_behind_a_trusted_proxy_is_its_64(): void {
		update_option( 'wxt_message_trusted_proxies', array( '10.0.0.1' ) );
		$_SERVER['REMOTE_ADDR']          = '10.0.0.1';
		$_SERVER['HTTP_X_FORWARDED_FOR'] = '2001:db8:7:7::42';
		$this->assertSame( '2001:db8:7:7::/64', WXT_Rate_Limit::client_key() );
	}

	public function test_the_limit_counts_each_scope_and_client_apart(): void {
		for ( $k = 1; $k <= 3; $k++ ) {
			$this->assertSame( 0, WXT_Rate_Limit::take( 'send_message', '192.0.2.1', 3, 600 ), "request $k" );
		}
		$this->assertSecondsLeft( 600, WXT_Rate_Limit::take( 'send_message', '192.0.2.1', 3, 600 ) );
		$this->assertSecondsLeft( 600, WXT_Rate_Limit::take( 'send_message', '192.0.2.1', 3, 600 ), 'refusals do not move the window' );
		$this->assertSame( 0, WXT_Rate_Limit::take( 'app_token', '192.0.2.1', 3, 600 ), 'another route' );
		$this->assertSame( 0, WXT_Rate_Limit::take( 'send_message', '192.0.2.2', 3, 600 ), 'another client' );
		$this->assertSame( 0, WXT_Rate_Limit::take( 'send_message', '192.0.2.1', 0, 600 ), 'no limit' );
	}

	public function test_a_failed_count_refuses_rather_than_lets_everything_through(): void {
		global $wpdb;
		$table = WXT_Rate_Limit::table();
		$break = static fn( string $query ): string => str_contains( $query, $table ) ? "INSERT INTO {$table}_missing VALUES (1)" : $query;
		add_filter( 'query', $break );
		$wpdb->suppress_errors( true );
		try {
			$this->assertSame( 600, WXT_Rate_Limit::take( 'send_message', '192.0.2.1', 3, 600 ) );
		} finally {
			$wpdb->suppress_errors( false );
			remove_filter( 'query', $break );
		}
	}

	public function test_the_sweep_forgets_only_buckets_older_than_the_longest_window(): void {
		global $wpdb;
		$table = WXT_Rate_Limit::table();
		WXT_Rate_Limit::take( 'send_message', 'old', 3, 600 );
		WXT_Rate_Limit::take( 'send_message', 'recent', 3, 600 );
		$wpdb->query( "UPDATE $table SET window_start = window_start - " . ( DAY_IN_SECONDS + 1 ) . ' ORDER BY window_start LIMIT 1' ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared

		do_action( WXT_Rate_Limit::SWEEP_EVENT );

		$this->assertSame( '1', $wpdb->get_var( "SELECT COUNT(*) FROM $table" ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$this->assertSame( 'daily', wp_get_schedule( WXT_Rate_Limit::SWEEP_EVENT ) );
	}
}
