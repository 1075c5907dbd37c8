<?php
/**
 * The plugin's whole life on a site: activated (twice), every component used, deactivated, then
 * deleted through WordPress's own uninstall_plugin() in a request without the plugin loaded.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-push-fixtures.php';
require_once dirname( __DIR__ ) . '/trait-wxt-content-fixtures.php';

/**
 * Activation, deactivation and uninstall. The uninstall runs in another process and drops
 * tables, so this class works outside a transaction and puts the site back itself.
 */
final class Test_Lifecycle extends WXT_Test_Case {

	use WXT_Push_Fixtures;
	use WXT_Content_Fixtures;

	protected bool $transactional = false;

	const FEED_URL = 'https://feed.example.org/rookmere.json';
	const TOKEN    = '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0';

	/**
	 * Options this test sets, removed again afterwards.
	 *
	 * @var array<string, mixed>
	 */
	const SETTINGS = array(
		'wxt_message_token'           => self::TOKEN,
		'wxt_message_username'        => 'rookmere',
		'wxt_message_recipient'       => 'team@example.org',
		'wxt_message_trusted_proxies' => array( '10.0.0.1' ),
		'wxt_push_endpoint'           => 'https://push.example.org/--/api/v2/push/send',
		'wxt_push_receipts_endpoint'  => 'https://push.example.org/--/api/v2/push/getReceipts',
		'wxt_push_access_token'       => 'secret-access-token',
		'wxt_home_alt_route_sub_text' => 'Detours while the bridge is closed',
		'wxt_mirror_interval'         => 30,
		'wxt_review_mail'             => '0',
		// No shared cache in front: the mirrored post's notification goes at once.
		'wxt_shared_cache_seconds'    => 0,
		'wxt_push_token_hourly_cap'   => 500,
	);

	/**
	 * Posts, attachments and terms made here.
	 *
	 * @var int[]
	 */
	private array $posts = array();

	/**
	 * The contact messages sent here, which the uninstall must take with it.
	 *
	 * @var int[]
	 */
	private array $messages = array();

	/**
	 * The business type made here.
	 *
	 * @var int
	 */
	private int $term = 0;

	protected function tearDown(): void {
		// Puts the site back as the other tests expect it: the plugin active and nothing left over.
		WXT_Plugin::activate();
		wp_cache_flush();
		wp_roles()->for_site();
		foreach ( $this->posts as $id ) {
			wp_delete_post( $id, true );
		}
		if ( $this->term ) {
			wp_delete_term( $this->term, WXT_Content_Types::TYPES );
		}
		foreach ( array_merge( array_keys( self::SETTINGS ), array( WXT_Mirror::OPTION_FEED_URL, WXT_Mirror::OPTION_LAST_RUN, WXT_Mirror::OPTION_DELETED, WXT_App_Content::MAP_IMAGE ) ) as $option ) {
			delete_option( $option );
		}
		WXT_Messages::uninstall();
		WXT_Messages::activate();
		WXT_Mirror::deactivate();
		self::empty_push_tables();
		parent::tearDown();
	}

	/**
	 * Rows of the options table that belong to the plugin: its options and its transients.
	 *
	 * @return string[]
	 */
	private static function plugin_options(): array {
		global $wpdb;
		return $wpdb->get_col(
			$wpdb->prepare(
				"SELECT option_name FROM $wpdb->options WHERE option_name LIKE %s OR option_name LIKE %s OR option_name LIKE %s ORDER BY option_name",
				$wpdb->esc_like( 'wxt_' ) . '%',
				$wpdb->esc_like( '_transient_' ) . '%' . $wpdb->esc_like( 'wxt_' ) . '%',
				$wpdb->esc_like( '_site_transient_' ) . '%' . $wpdb->esc_like( 'wxt_' ) . '%'
			)
		);
	}

	/**
	 * The plugin's tables.
	 *
	 * @return string[]
	 */
	private static function plugin_tables(): array {
		global $wpdb;
		return $wpdb->get_col( $wpdb->prepare( 'SHOW TABLES LIKE %s', $wpdb->esc_like( $wpdb->prefix . 'wxt_' ) . '%' ) );
	}

	/**
	 * How many times each of the plugin's events is scheduled, as stored in the database.
	 *
	 * @return array<string, int>
	 */
	private static function plugin_events(): array {
		global $wpdb;
		$cron   = maybe_unserialize( (string) $wpdb->get_var( "SELECT option_value FROM $wpdb->options WHERE option_name = 'cron'" ) );
		$events = array();
		foreach ( is_array( $cron ) ? $cron : array() as $hooks ) {
			foreach ( is_array( $hooks ) ? $hooks : array() as $hook => $instances ) {
				if ( str_starts_with( (string) $hook, 'wxt_' ) ) {
					$events[ $hook ] = ( $events[ $hook ] ?? 0 ) + count( (array) $instances );
				}
			}
		}
		ksort( $events );
		return $events;
	}

	/**
	 * The plugin's capabilities that some role holds, as stored in the database.
	 *
	 * @return array<string, string[]> Role => capabilities.
	 */
	private static function plugin_caps(): array {
		global $wpdb;
		$roles = maybe_unserialize( (string) $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM $wpdb->options WHERE option_name = %s", $wpdb->prefix . 'user_roles' ) ) );
		$held  = array();
		foreach ( is_array( $roles ) ? $roles : array() as $name => $role ) {
			$caps = array_intersect( array_merge( WXT_Messages::CAPABILITIES, WXT_Content_Types::ALL_CAPABILITIES ), array_keys( array_filter( (array) ( $role['capabilities'] ?? array() ) ) ) );
			if ( $caps ) {
				$held[ $name ] = array_values( $caps );
			}
		}
		return $held;
	}

	/**
	 * Answers the feed and the push service.
	 */
	private function services(): callable {
		$push = $this->fake_service();
		$feed = array(
			'version' => 'https://jsonfeed.org/version/1.1',
			'title'   => 'Rookmere District',
			'items'   => array(
				array(
					'id'             => 'life-1',
					'url'            => 'https://social.example/rookmere/status/1',
					'content_text'   => 'Harbour Road is open again.',
					'date_published' => '2026-12-20T10:00:00Z',
				),
			),
		);
		return static function ( string $url, array $args ) use ( $push, $feed ): array {
			if ( self::FEED_URL === $url ) {
				return self::http_reply( 200, (string) wp_json_encode( $feed ), array( 'content-type' => 'application/feed+json' ) );
			}
			return $push( $url, $args );
		};
	}

	/**
	 * Uses every component once: a registered token, a contact message, a mirrored post and its
	 * push job with its tickets, the app content's settings, a business with a picture.
	 *
	 * @return array<int, string> Post id => status, of everything that must outlive the plugin
	 *                            (the contact messages must not, and are in $this->messages).
	 */
	private function use_every_component(): array {
		foreach ( self::SETTINGS as $option => $value ) {
			update_option( $option, $value );
		}
		$_SERVER['REMOTE_ADDR'] = '203.0.113.10';
		$this->http_responder   = $this->services();

		$this->assertTrue( self::success_of( self::post_form( '/' . WXT_REST::NAMESPACE . '/app_token', array( 'token' => 'ExponentPushToken[lifecycle-phone]' ) ) ) );
		$message = array(
			'token'    => self::TOKEN,
			'username' => 'rookmere',
			'first'    => 'Zoë',
			'message'  => 'The map does not load.',
			'email'    => 'zoe@example.org',
			'type'     => '0',
		);
		$this->assertTrue( self::success_of( self::post_form( '/' . WXT_REST::NAMESPACE . '/send_message', $message ) ) );
		$messages = get_posts(
			array(
				'post_type'   => WXT_Messages::POST_TYPE,
				'post_status' => 'private',
				'fields'      => 'ids',
			)
		);
		$this->assertCount( 1, $messages );

		update_option( WXT_Mirror::OPTION_FEED_URL, self::FEED_URL );
		$this->assertSame( 1, WXT_Mirror::run()['created'] );
		$mirrored = WXT_Mirror_Posts::find_post( 'life-1' );
		$this->assertGreaterThan( 0, $mirrored );

		$this->http_requests = array();
		WXT_Push_Runner::process( WXT_Push_Runner::TIME_BUDGET );
		$this->assertSame( array( 'ExponentPushToken[lifecycle-phone]' ), self::recipients( $this->sent_batches() ) );
		$this->assertIsInt( wp_next_scheduled( WXT_Push_Receipts::RECEIPTS_EVENT ), 'a ticket waits for its receipt' );

		$picture    = $this->make_image();
		$this->term = $this->make_type( 'Food & Drink' );
		$business   = $this->make_post( WXT_Content_Types::BUSINESSES, array( 'wxt_affected_area' => 'Harbour Road' ) );
		wp_set_object_terms( $business, array( $this->term ), WXT_Content_Types::TYPES );
		set_post_thumbnail( $business, $picture );
		update_option( WXT_App_Content::MAP_IMAGE, $picture );

		$this->messages = $messages;
		$this->posts    = array( $mirrored, $picture, $business );
		$kept           = array();
		foreach ( $this->posts as $id ) {
			$kept[ $id ] = (string) get_post_status( $id );
		}
		return $kept;
	}

	/**
	 * Deletes the plugin's data as the Plugins screen does, in a PHP process of its own.
	 *
	 * @return array{loaded_before: bool, uninstalled: bool}
	 */
	private static function uninstall_in_another_request(): array {
		$process = proc_open(
			array( PHP_BINARY, dirname( __DIR__ ) . '/bin/uninstall-plugin.php' ),
			array(
				0 => array( 'file', '/dev/null', 'r' ),
				1 => array( 'pipe', 'w' ),
				2 => array( 'pipe', 'w' ),
			),
			$pipes
		);
		if ( ! is_resource( $process ) ) {
			throw new RuntimeException( 'The uninstall could not be started.' );
		}
		$out = (string) stream_get_contents( $pipes[1] );
		$err = (string) stream_get_contents( $pipes[2] );
		fclose( $pipes[1] );
		fclose( $pipes[2] );
		$status = proc_close( $process );
		if ( 0 !== $status ) {
			throw new RuntimeException( "The uninstall failed ($status): $err $out" );
		}
		$result = json_decode( $out, true );
		if ( ! is_array( $result ) ) {
			throw new RuntimeException( "The uninstall said: $err $out" );
		}
		return $result;
	}

	public function test_after_a_reinstall_an_announced_post_is_told_as_announced_and_not_announced_again(): void {
		WXT_Plugin::activate();
		$this->use_every_component();
		$mirrored = $this->posts[0];
		WXT_Plugin::deactivate();
		self::uninstall_in_another_request();
		wp_cache_flush();

		WXT_Plugin::activate();
		wp_cache_flush();

		$this->assertStringStartsWith( 'Announced on ', WXT_Editor::announcement_of( array( 'id' => $mirrored ) )['label'] );
		wp_update_post( array( 'ID' => $mirrored, 'post_status' => 'draft' ) );
		wp_publish_post( $mirrored );
		$this->assertSame( array(), self::jobs(), 'published again, it is not announced again' );
	}

	public function test_activation_twice_sets_everything_up_once(): void {
		update_option( WXT_Mirror::OPTION_FEED_URL, self::FEED_URL );
		WXT_Plugin::activate();
		$first = array( self::plugin_tables(), self::plugin_events(), self::plugin_caps() );
		WXT_Plugin::activate();
		wp_cache_flush();

		$this->assertSame( $first, array( self::plugin_tables(), self::plugin_events(), self::plugin_caps() ) );
		global $wpdb;
		$this->assertEqualsCanonicalizing( array( WXT_Push_Tokens::table(), WXT_Push_Schema::jobs_table(), WXT_Push_Schema::tickets_table(), WXT_Push_Schema::resend_table(), WXT_Rate_Limit::table() ), self::plugin_tables() );
		foreach ( self::plugin_events() as $hook => $count ) {
			$this->assertSame( 1, $count, "$hook is scheduled once" );
		}
		$this->assertArrayHasKey( WXT_Mirror::EVENT, self::plugin_events() );
		$this->assertArrayHasKey( WXT_Messages::PURGE_EVENT, self::plugin_events() );
		$this->assertSame(
			array(
				'administrator' => array_merge( WXT_Messages::CAPABILITIES, WXT_Content_Types::ALL_CAPABILITIES ),
				'editor'        => WXT_Content_Types::ALL_CAPABILITIES,
				'author'        => array( 'edit_wxt_records', 'delete_wxt_records' ),
				'contributor'   => array( 'edit_wxt_records', 'delete_wxt_records' ),
			),
			self::plugin_caps()
		);
		$this->assertSame( '', $wpdb->last_error );
	}

	public function test_deactivating_then_deleting_leaves_the_content_and_nothing_of_the_plugin(): void {
		WXT_Plugin::activate();
		$kept = $this->use_every_component();
		wp_cache_flush();
		$this->assertNotSame( array(), self::plugin_events() );
		$this->assertContains( 'wxt_push_access_token', self::plugin_options() );

		WXT_Plugin::deactivate();
		wp_cache_flush();
		$this->assertSame( array(), self::plugin_events(), 'deactivation stops every scheduled job' );

		$result = self::uninstall_in_another_request();
		wp_cache_flush();

		$this->assertSame(
			array(
				'loaded_before' => false,
				'uninstalled'   => true,
			),
			$result
		);
		$this->assertSame( array(), self::plugin_options(), 'no option or transient is left' );
		$this->assertSame( array(), self::plugin_tables() );
		$this->assertSame( array(), self::plugin_events() );
		$this->assertSame( array(), self::plugin_caps() );
		foreach ( $kept as $id => $status ) {
			$this->assertSame( $status, get_post_status( $id ), "post $id stays" );
		}
		$this->assertInstanceOf( WP_Term::class, get_term( $this->term, WXT_Content_Types::TYPES ) );
		global $wpdb;
		foreach ( $this->messages as $id ) {
			$this->assertNull( get_post( $id ), "message $id goes" );
			$this->assertSame( '0', $wpdb->get_var( $wpdb->prepare( "SELECT COUNT(*) FROM $wpdb->postmeta WHERE post_id = %d", $id ) ), "and its fields" );
		}
	}
}
