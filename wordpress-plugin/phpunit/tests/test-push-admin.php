<?php
/**
 * Push notifications on the settings page: the settings, the panel and the test action.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-push-fixtures.php';

/**
 * What wp_die() and a redirect do in these tests instead of ending the process.
 */
final class WXT_Push_Admin_Stop extends RuntimeException {
}

/**
 * The push admin.
 */
final class Test_Push_Admin extends WXT_Test_Case {

	use WXT_Push_Fixtures;

	/**
	 * Turns wp_die() into an exception carrying its status.
	 *
	 * @return callable
	 */
	public function die_handler(): callable {
		return static function ( $message, $title = '', $args = array() ): void {
			$status = is_array( $args ) && isset( $args['response'] ) ? (int) $args['response'] : ( is_int( $args ) ? $args : 500 );
			throw new WXT_Push_Admin_Stop( 'died', $status );
		};
	}

	/**
	 * Turns a redirect into an exception carrying its address.
	 *
	 * @param mixed $location Address.
	 */
	public function stop_redirect( $location ): string {
		throw new WXT_Push_Admin_Stop( (string) $location, 302 );
	}

	protected function setUp(): void {
		parent::setUp();
		self::empty_push_tables();
		foreach ( array( 'wp_die_handler', 'wp_die_ajax_handler', 'wp_die_json_handler' ) as $filter ) {
			add_filter( $filter, array( $this, 'die_handler' ) );
		}
		add_filter( 'wp_redirect', array( $this, 'stop_redirect' ) );
	}

	protected function tearDown(): void {
		foreach ( array( 'wp_die_handler', 'wp_die_ajax_handler', 'wp_die_json_handler' ) as $filter ) {
			remove_filter( $filter, array( $this, 'die_handler' ) );
		}
		remove_filter( 'wp_redirect', array( $this, 'stop_redirect' ) );
		$_POST    = array();
		$_REQUEST = array();
		$_GET     = array();
		parent::tearDown();
	}

	/**
	 * Posts the test form as the current user would.
	 *
	 * @param array $fields Form fields.
	 * @return WXT_Push_Admin_Stop How the handler ended.
	 */
	private function post_test_form( array $fields ): WXT_Push_Admin_Stop {
		$_POST    = $fields;
		$_REQUEST = $fields;
		try {
			WXT_Push_Admin::handle_test();
		} catch ( WXT_Push_Admin_Stop $stop ) {
			return $stop;
		}
		$this->fail( 'the handler neither redirected nor stopped' );
	}

	public function test_the_push_settings_are_not_handed_out_over_rest(): void {
		$this->log_in_as( 'administrator' );
		$response = $this->rest( 'GET', '/wp/v2/settings' );
		$this->assertSame( 200, $response->get_status() );
		$this->assertSame( array(), preg_grep( '/^wxt_push_/', array_keys( $response->get_data() ) ) );
		$this->assertStringContainsString( 'name="wxt_push_endpoint"', self::settings_page() );
	}

	/**
	 * The settings page as an administrator sees it.
	 */
	private static function settings_page(): string {
		WXT_Push_Admin::register_settings();
		ob_start();
		WXT_Settings::render_page();
		return (string) ob_get_clean();
	}

	/**
	 * @dataProvider refused_requests
	 */
	public function test_the_test_action_needs_the_capability_and_the_nonce( string $role, bool $with_nonce ): void {
		$this->log_in_as( $role );
		$fields = array( 'wxt_push_test_token' => 'ExponentPushToken[my-phone]' );
		if ( $with_nonce ) {
			$fields['_wpnonce'] = wp_create_nonce( WXT_Push_Admin::TEST_ACTION );
		}
		$stop = $this->post_test_form( $fields );
		$this->assertSame( 403, $stop->getCode() );
		$this->assertSame( array(), self::jobs() );
	}

	public function refused_requests(): array {
		return array(
			'an editor, with a nonce'         => array( 'editor', true ),
			'a subscriber, with a nonce'      => array( 'subscriber', true ),
			'an administrator, with no nonce' => array( 'administrator', false ),
		);
	}

	public function test_an_administrators_test_goes_through_the_job_path(): void {
		$this->log_in_as( 'administrator' );
		$stop = $this->post_test_form(
			array(
				'_wpnonce'            => wp_create_nonce( WXT_Push_Admin::TEST_ACTION ),
				'wxt_push_test_token' => ' ExponentPushToken[my-phone] ',
			)
		);
		$this->assertSame( 302, $stop->getCode() );
		$this->assertStringContainsString( 'page=' . WXT_Settings::PAGE, $stop->getMessage() );
		$this->assertStringContainsString( 'wxt_push_test=queued', $stop->getMessage() );
		$jobs = self::jobs();
		$this->assertCount( 1, $jobs );
		$this->assertSame( array( 'test', 'ExponentPushToken[my-phone]', 'queued' ), array( $jobs[0]->kind, $jobs[0]->token, $jobs[0]->status ) );
		$this->assertIsInt( wp_next_scheduled( WXT_Push_Runner::SEND_EVENT ) );
		$this->assertSame( array(), $this->http_requests );
	}

	public function test_a_test_for_something_that_is_no_token_queues_nothing(): void {
		$this->log_in_as( 'administrator' );
		$stop = $this->post_test_form(
			array(
				'_wpnonce'            => wp_create_nonce( WXT_Push_Admin::TEST_ACTION ),
				'wxt_push_test_token' => 'my phone',
			)
		);
		$this->assertStringContainsString( 'wxt_push_test=invalid', $stop->getMessage() );
		$this->assertSame( array(), self::jobs() );
	}

	public function test_the_panel_shows_devices_and_last_sends_but_no_token(): void {
		global $wpdb;
		$this->log_in_as( 'administrator' );
		self::register_tokens( 3 );
		WXT_Push_Queue::queue_test( 'ExponentPushToken[pasted-phone]' );
		$wpdb->update( WXT_Push_Schema::jobs_table(), array( 'status' => 'failed', 'last_error' => 'http_503', 'sent' => 200, 'errors' => 200 ), array( 'kind' => 'test' ) );
		update_option( 'wxt_push_access_token', 'stored-secret-value' );

		ob_start();
		WXT_Push_Admin::render_panel();
		WXT_Push_Admin::render_access_token_field();
		$html = (string) ob_get_clean();

		$this->assertStringContainsString( '3 registered devices.', $html );
		$this->assertStringContainsString( 'Test notification', $html );
		$this->assertStringContainsString( 'Failed (http_503)', $html );
		$this->assertStringContainsString( '<td>200</td>', $html );
		$this->assertStringContainsString( 'name="_wpnonce"', $html );
		$this->assertStringContainsString( 'An access token is stored.', $html );
		$this->assertStringNotContainsString( 'stored-secret-value', $html );
		$this->assertStringNotContainsString( 'pasted-phone', $html );
		$this->assertStringNotContainsString( 'test-00000', $html );
	}

	public function test_the_panel_is_only_for_administrators(): void {
		$this->log_in_as( 'editor' );
		ob_start();
		WXT_Push_Admin::render_panel();
		$this->assertSame( '', ob_get_clean() );
	}

	/**
	 * @dataProvider access_token_inputs
	 */
	public function test_the_access_token_is_kept_unless_replaced_or_removed( string $input, bool $remove, string $kept ): void {
		update_option( 'wxt_push_access_token', 'old-token' );
		if ( $remove ) {
			$_POST['wxt_push_access_token_clear'] = '1';
		}
		$this->assertSame( $kept, WXT_Push_Admin::sanitize_access_token( $input ) );
	}

	public function access_token_inputs(): array {
		return array(
			'empty keeps'        => array( '', false, 'old-token' ),
			'a new one replaces' => array( ' new-token ', false, 'new-token' ),
			'the box removes'    => array( '', true, '' ),
			'spaces inside keep' => array( 'new token', false, 'old-token' ),
		);
	}

	/**
	 * The push service's address follows the address rule: the stored access token goes to it.
	 *
	 * @dataProvider address_inputs
	 *
	 * @param string $input     What the form sent.
	 * @param string $on_public What a public site stores.
	 * @param string $on_local  What a site on loopback stores.
	 */
	public function test_the_service_address_follows_the_address_rule( string $input, string $on_public, string $on_local ): void {
		update_option( 'wxt_push_endpoint', 'https://push.example.org/send' );
		$this->assertSame( $on_local, WXT_Push_Admin::sanitize_endpoint( $input ), 'on loopback' );
		$this->on_public_site();
		$this->assertSame( $on_public, WXT_Push_Admin::sanitize_endpoint( $input ), 'on a public site' );
	}

	public function address_inputs(): array {
		$old  = 'https://push.example.org/send';
		$new  = 'https://push.example.net/--/api/v2/push/send';
		$http = 'http://127.0.0.1:9560/--/api/v2/push/send';
		return array(
			'https'                    => array( $new, $new, $new ),
			'loopback http, any port'  => array( $http, $old, $http ),
			'localhost'                => array( 'http://localhost:8080/admin', $old, 'http://localhost:8080/admin' ),
			'private https'            => array( 'https://10.0.0.1/send', $old, 'https://10.0.0.1/send' ),
			'link-local https'         => array( 'https://169.254.169.254/send', $old, $old ),
			'credentials'              => array( 'https://user:pass@push.example.net/send', $old, $old ),
			'direction override'       => array( "https://push.example.net/\u{202E}dnes", $old, $old ),
			'plain http'               => array( 'http://push.example.net/send', $old, $old ),
			'not an address'           => array( 'push service', $old, $old ),
			'empty: default'           => array( '', WXT_Push_Sender::DEFAULT_ENDPOINT, WXT_Push_Sender::DEFAULT_ENDPOINT ),
		);
	}
}
