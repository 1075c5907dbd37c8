<?php
/**
 * The mirror's schedule, settings, admin panel and "Mirror now" action, activation and uninstall.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Mirror settings and schedule.
 */
final class Test_Mirror_Settings extends WXT_Test_Case {

	protected function setUp(): void {
		parent::setUp();
		add_filter( 'wp_die_handler', array( $this, 'die_handler' ) );
		add_filter( 'wp_redirect', array( $this, 'stop_at_redirect' ) );
	}

	protected function tearDown(): void {
		remove_filter( 'wp_die_handler', array( $this, 'die_handler' ) );
		remove_filter( 'wp_redirect', array( $this, 'stop_at_redirect' ) );
		unset( $_REQUEST['_wpnonce'], $_POST['_wpnonce'] );
		parent::tearDown();
	}

	/**
	 * wp_die() throws here instead of ending the process.
	 */
	public function die_handler(): callable {
		return static function ( $message, $title = '', $args = array() ): void {
			throw new RuntimeException( 'died', (int) ( $args['response'] ?? 500 ) );
		};
	}

	/**
	 * A redirect throws here instead of ending the process.
	 *
	 * @param mixed $location Where to.
	 */
	public function stop_at_redirect( $location ): string {
		throw new UnexpectedValueException( (string) $location );
	}

	public function test_the_job_is_scheduled_only_while_a_feed_address_is_set(): void {
		delete_option( WXT_Mirror::OPTION_FEED_URL );
		WXT_Mirror::activate();
		$this->assertFalse( wp_next_scheduled( WXT_Mirror::EVENT ) );

		update_option( WXT_Mirror::OPTION_FEED_URL, 'https://social.example/rookmere.rss' );
		$event = wp_get_scheduled_event( WXT_Mirror::EVENT );
		$this->assertSame( WXT_Mirror::SCHEDULE, $event->schedule );
		$this->assertSame( 15 * MINUTE_IN_SECONDS, $event->interval );

		update_option( WXT_Mirror::OPTION_INTERVAL, 30 );
		$this->assertSame( 30 * MINUTE_IN_SECONDS, wp_get_scheduled_event( WXT_Mirror::EVENT )->interval );
		$this->assertSame( 30 * MINUTE_IN_SECONDS, wp_get_schedules()[ WXT_Mirror::SCHEDULE ]['interval'] );

		WXT_Mirror::deactivate();
		$this->assertFalse( wp_next_scheduled( WXT_Mirror::EVENT ) );
		WXT_Mirror::activate();
		$this->assertNotFalse( wp_next_scheduled( WXT_Mirror::EVENT ), 'activation schedules it again' );

		update_option( WXT_Mirror::OPTION_FEED_URL, '' );
		$this->assertFalse( wp_next_scheduled( WXT_Mirror::EVENT ) );
	}

	public function test_the_scheduled_event_runs_the_mirror(): void {
		if ( ! post_type_exists( WXT_Mirror::POST_TYPE ) ) {
			register_post_type( WXT_Mirror::POST_TYPE, array( 'public' => true ) );
		}
		$rss                  = (string) file_get_contents( dirname( __DIR__ ) . '/data/mirror/rss.xml' );
		$this->http_responder = static fn( $url ) => str_contains( $url, '/images/' )
			? self::http_reply( 404, 'gone' )
			: self::http_reply( 200, str_replace( '{{origin}}', 'https://cdn.social.example', $rss ), array( 'content-type' => 'application/rss+xml' ) );
		update_option( WXT_Mirror::OPTION_FEED_URL, 'https://social.example/rookmere.rss' );

		do_action( WXT_Mirror::EVENT );

		$record = get_option( WXT_Mirror::OPTION_LAST_RUN );
		$this->assertSame( 3, $record['created'] );
		$this->assertSame( 3, $record['failed'], 'three pictures that 404' );
		$this->assertSame( 'https://social.example/rookmere.rss', $this->http_requests[0]['url'] );
		$this->assertSame( 15.0, (float) $this->http_requests[0]['args']['timeout'] );
		$this->assertSame( 5 * MB_IN_BYTES + 1, $this->http_requests[0]['args']['limit_response_size'] );
		$this->assertTrue( $this->http_requests[0]['args']['reject_unsafe_urls'] );
	}

	public function test_without_a_feed_address_a_run_fetches_nothing_and_says_so(): void {
		delete_option( WXT_Mirror::OPTION_FEED_URL );
		$record = WXT_Mirror::run();
		$this->assertSame( 'No feed address is set.', $record['error'] );
		$this->assertSame( array(), $this->http_requests );
	}

	/**
	 * @dataProvider feed_addresses
	 */
	public function test_the_feed_address_setting_takes_only_allowed_addresses( string $given, string $kept, bool $complains ): void {
		global $wp_settings_errors;
		$wp_settings_errors = array();
		update_option( WXT_Mirror::OPTION_FEED_URL, 'https://social.example/old.rss' );
		$this->assertSame( $kept, WXT_Mirror_Admin::sanitize_feed_url( $given ) );
		$this->assertSame( $complains, array() !== get_settings_errors( WXT_Mirror::OPTION_FEED_URL ) );
	}

	public function test_a_feed_address_on_a_port_the_fetch_refuses_is_refused_at_save_with_why(): void {
		global $wp_settings_errors;
		$wp_settings_errors = array();
		update_option( WXT_Mirror::OPTION_FEED_URL, 'https://social.example/old.rss' );
		$this->assertSame( 'https://social.example/old.rss', WXT_Mirror_Admin::sanitize_feed_url( 'https://social.example:19694/feed.rss' ) );
		$errors = get_settings_errors( WXT_Mirror::OPTION_FEED_URL );
		$this->assertCount( 1, $errors );
		$this->assertStringContainsString( 'The feed address was not saved: ' . WXT_URLs::refusal( 'https://social.example:19694/feed.rss' ), $errors[0]['message'] );
		$this->assertStringContainsString( 'port', $errors[0]['message'] );
	}

	public function feed_addresses(): array {
		return array(
			'https'                  => array( 'https://social.example/new.rss', 'https://social.example/new.rss', false ),
			'loopback http'          => array( 'http://127.0.0.1:9610/feed', 'http://127.0.0.1:9610/feed', false ),
			'plain http is refused'  => array( 'http://social.example/new.rss', 'https://social.example/old.rss', true ),
			'another scheme'         => array( 'ftp://social.example/new.rss', 'https://social.example/old.rss', true ),
			'empty stops mirroring'  => array( '', '', false ),
		);
	}

	/**
	 * On a public site the feed may not be on this machine or a private network, and the
	 * administrator is told why.
	 *
	 * @dataProvider public_feed_addresses
	 *
	 * @param string $given  What the form sent.
	 * @param string $reason Words of the reason shown.
	 */
	public function test_on_a_public_site_the_feed_address_must_be_public( string $given, string $reason ): void {
		global $wp_settings_errors;
		$wp_settings_errors = array();
		$this->on_public_site();
		update_option( WXT_Mirror::OPTION_FEED_URL, 'https://social.example/old.rss' );
		$this->assertSame( 'https://social.example/old.rss', WXT_Mirror_Admin::sanitize_feed_url( $given ) );
		$errors = get_settings_errors( WXT_Mirror::OPTION_FEED_URL );
		$this->assertCount( 1, $errors );
		$this->assertStringContainsString( $reason, $errors[0]['message'] );
	}

	public function public_feed_addresses(): array {
		return array(
			'loopback http'  => array( 'http://127.0.0.1:9610/feed', 'https://' ),
			'localhost'      => array( 'https://localhost/feed', 'not at this server' ),
			'private'        => array( 'https://10.0.0.1/feed', 'private network' ),
			'metadata'       => array( 'https://169.254.169.254/feed', 'reserved address' ),
			'credentials'    => array( 'https://user:pass@social.example/feed', 'user name or password' ),
		);
	}

	/**
	 * @dataProvider intervals
	 */
	public function test_the_interval_is_kept_between_5_minutes_and_a_day( $given, int $kept ): void {
		$this->assertSame( $kept, WXT_Mirror::sanitize_interval( $given ) );
	}

	public function intervals(): array {
		return array(
			'as typed'      => array( '20', 20 ),
			'too short'     => array( 1, 5 ),
			'too long'      => array( 5000, 1440 ),
			'not a number'  => array( 'often', 15 ),
		);
	}

	public function test_mirror_now_runs_for_an_administrator_and_returns_to_the_settings(): void {
		$this->log_in_as( 'administrator' );
		$_REQUEST['_wpnonce'] = wp_create_nonce( WXT_Mirror::NOW_ACTION );
		try {
			WXT_Mirror_Admin::handle_mirror_now();
			$this->fail( 'no redirect' );
		} catch ( UnexpectedValueException $redirect ) {
			$this->assertSame( admin_url( 'options-general.php?page=' . WXT_Settings::PAGE ), $redirect->getMessage() );
		}
		$this->assertSame( 'No feed address is set.', get_option( WXT_Mirror::OPTION_LAST_RUN )['error'] );
	}

	/**
	 * @dataProvider refused_mirror_now
	 */
	public function test_mirror_now_is_refused_without_the_capability_or_the_nonce( string $role, bool $nonce ): void {
		$this->log_in_as( $role );
		if ( $nonce ) {
			$_REQUEST['_wpnonce'] = wp_create_nonce( WXT_Mirror::NOW_ACTION );
		}
		try {
			WXT_Mirror_Admin::handle_mirror_now();
			$this->fail( 'not refused' );
		} catch ( RuntimeException $died ) {
			$this->assertContains( $died->getCode(), array( 403, 500 ) );
		}
		$this->assertFalse( get_option( WXT_Mirror::OPTION_LAST_RUN ) );
	}

	public function refused_mirror_now(): array {
		return array(
			'an editor'                 => array( 'editor', true ),
			'an administrator, no nonce' => array( 'administrator', false ),
		);
	}

	public function test_the_panel_shows_the_last_run_and_the_button(): void {
		$this->log_in_as( 'administrator' );
		update_option(
			WXT_Mirror::OPTION_LAST_RUN,
			array(
				'time'     => time(),
				'duration' => 1.5,
				'error'    => 'The feed could not be read: <b>bad</b>',
			)
		);
		ob_start();
		WXT_Mirror_Admin::render_panel();
		$html = (string) ob_get_clean();

		$this->assertStringContainsString( 'The feed could not be read: &lt;b&gt;bad&lt;/b&gt;', $html );
		$this->assertStringContainsString( 'value="' . WXT_Mirror::NOW_ACTION . '"', $html );
		$this->assertStringContainsString( 'name="_wpnonce" value="' . wp_create_nonce( WXT_Mirror::NOW_ACTION ) . '"', $html );
		$this->assertStringContainsString( 'Mirror now', $html );
	}

	public function test_uninstall_removes_the_settings_and_records_but_not_the_posts(): void {
		update_option( WXT_Mirror::OPTION_FEED_URL, 'https://social.example/rookmere.rss' );
		update_option( WXT_Mirror::OPTION_INTERVAL, 30 );
		update_option( WXT_Mirror::OPTION_LAST_RUN, array( 'time' => time() ) );
		update_option( WXT_Mirror::OPTION_DELETED, array( 'rss-9' ) );
		$post = wp_insert_post(
			array(
				'post_type'   => WXT_Mirror::POST_TYPE,
				'post_status' => 'publish',
				'post_title'  => 'Mirrored',
				'meta_input'  => array( WXT_Mirror::META_SOURCE_ID => 'rss-1' ),
			)
		);

		WXT_Mirror::uninstall();

		foreach ( array( WXT_Mirror::OPTION_FEED_URL, WXT_Mirror::OPTION_INTERVAL, WXT_Mirror::OPTION_LAST_RUN, WXT_Mirror::OPTION_DELETED ) as $option ) {
			$this->assertFalse( get_option( $option ), $option );
		}
		$this->assertFalse( wp_next_scheduled( WXT_Mirror::EVENT ) );
		$this->assertSame( 'publish', get_post_status( $post ) );
		$this->assertSame( 'rss-1', get_post_meta( $post, WXT_Mirror::META_SOURCE_ID, true ) );
	}
}
