<?php
/**
 * Who may do what, measured on the running site over HTTP: one user per role logs in and tries
 * each thing through the same doors an editor uses (REST with the cookie nonce, wp-admin,
 * options.php, admin-post.php).
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Roles over HTTP.
 */
final class Test_Roles_Http extends WXT_Test_Case {

	/**
	 * The site, another process, must see the users.
	 *
	 * @var bool
	 */
	protected bool $transactional = false;

	const PASSWORD = 'role-check-password';

	/**
	 * Users made here, role => id.
	 *
	 * @var array<string, int>
	 */
	private array $users = array();

	/**
	 * The last push job before the test.
	 *
	 * @var int
	 */
	private int $last_job = 0;

	/**
	 * What each role may do. A post type's entry: 'publish' (it goes out at once), 'pending' (a
	 * draft for review, not published) or 'no'.
	 *
	 * @var array<string, array<string, string|bool>>
	 */
	const TABLE = array(
		'administrator' => array(
			'wxt_tweets'       => 'publish',
			'wxt_businesses'   => 'publish',
			'wxt_gallery_item' => 'publish',
			'create type'      => true,
			'read messages'    => true,
			'change settings'  => true,
			'test notification' => true,
		),
		'editor'        => array(
			'wxt_tweets'       => 'publish',
			'wxt_businesses'   => 'publish',
			'wxt_gallery_item' => 'publish',
			'create type'      => true,
			'read messages'    => false,
			'change settings'  => false,
			'test notification' => false,
		),
		'author'        => array(
			'wxt_tweets'       => 'pending',
			'wxt_businesses'   => 'pending',
			'wxt_gallery_item' => 'pending',
			'create type'      => false,
			'read messages'    => false,
			'change settings'  => false,
			'test notification' => false,
		),
		'contributor'   => array(
			'wxt_tweets'       => 'pending',
			'wxt_businesses'   => 'pending',
			'wxt_gallery_item' => 'pending',
			'create type'      => false,
			'read messages'    => false,
			'change settings'  => false,
			'test notification' => false,
		),
		'subscriber'    => array(
			'wxt_tweets'       => 'no',
			'wxt_businesses'   => 'no',
			'wxt_gallery_item' => 'no',
			'create type'      => false,
			'read messages'    => false,
			'change settings'  => false,
			'test notification' => false,
		),
	);

	protected function setUp(): void {
		parent::setUp();
		global $wpdb;
		$this->real_http = true;
		$this->last_job  = (int) $wpdb->get_var( 'SELECT MAX(id) FROM ' . WXT_Push_Schema::jobs_table() ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		foreach ( array_keys( self::TABLE ) as $role ) {
			$id = wp_insert_user(
				array(
					'user_login' => 'role_' . $role . '_' . wp_generate_password( 6, false ),
					'user_pass'  => self::PASSWORD,
					'role'       => $role,
				)
			);
			$this->assertIsInt( $id );
			$this->users[ $role ] = $id;
		}
	}

	protected function tearDown(): void {
		global $wpdb;
		require_once ABSPATH . 'wp-admin/includes/user.php';
		foreach ( $this->users as $id ) {
			foreach ( get_posts(
				array(
					'author'      => $id,
					'post_type'   => array_keys( WXT_Fields::FIELDS ),
					'post_status' => 'any',
					'numberposts' => -1,
					'fields'      => 'ids',
				)
			) as $post_id ) {
				wp_delete_post( $post_id, true );
			}
			wp_delete_user( $id );
		}
		foreach ( get_terms(
			array(
				'taxonomy'   => WXT_Content_Types::TYPES,
				'hide_empty' => false,
				'search'     => 'Role check',
			)
		) as $term ) {
			wp_delete_term( $term->term_id, WXT_Content_Types::TYPES );
		}
		$wpdb->query( $wpdb->prepare( 'DELETE FROM ' . WXT_Push_Schema::jobs_table() . ' WHERE id > %d', $this->last_job ) ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		wp_clear_scheduled_hook( WXT_Push_Runner::SEND_EVENT );
		parent::tearDown();
	}

	public function test_each_role_may_do_what_the_table_says(): void {
		$measured = array();
		foreach ( $this->users as $role => $id ) {
			$cookies = $this->log_in_over_http( get_userdata( $id )->user_login );
			$nonce   = $this->rest_nonce( $cookies );
			foreach ( array_keys( WXT_Fields::FIELDS ) as $type ) {
				$measured[ $role ][ $type ] = $this->publish( $type, $role, $cookies, $nonce );
			}
			$measured[ $role ]['create type']       = $this->create_type( $role, $cookies, $nonce );
			$measured[ $role ]['read messages']     = $this->read_messages( $cookies );
			$measured[ $role ]['change settings']   = $this->change_settings( $cookies );
			$measured[ $role ]['test notification'] = $this->send_test_notification( $cookies );
		}
		$this->assertSame( self::TABLE, $measured );
	}

	public function test_only_a_published_feed_post_is_announced(): void {
		global $wpdb;
		foreach ( array( 'author', 'editor' ) as $role ) {
			$cookies = $this->log_in_over_http( get_userdata( $this->users[ $role ] )->user_login );
			$this->publish( WXT_Content_Types::TWEETS, $role, $cookies, $this->rest_nonce( $cookies ) );
		}
		$jobs = $wpdb->get_col( $wpdb->prepare( 'SELECT post_id FROM ' . WXT_Push_Schema::jobs_table() . ' WHERE id > %d', $this->last_job ) ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		$by   = array_map( static fn( $post_id ) => (int) get_post_field( 'post_author', (int) $post_id ), $jobs );
		$this->assertSame( array( $this->users['editor'] ), $by, "the editor's post is announced, the author's draft is not" );
	}

	public function test_a_visitor_may_do_none_of_it(): void {
		$publish = wp_remote_post(
			self::origin() . '/wp-json/wp/v2/' . WXT_Content_Types::TWEETS,
			array(
				'headers' => array( 'Content-Type' => 'application/json' ),
				'body'    => wp_json_encode( array( 'title' => 'Role check visitor', 'status' => 'publish' ) ),
			)
		);
		$this->assertSame( 401, wp_remote_retrieve_response_code( $publish ) );
		$test = wp_remote_post(
			self::origin() . '/wp-admin/admin-post.php',
			array(
				'redirection' => 0,
				'body'        => array(
					'action'              => WXT_Push_Admin::TEST_ACTION,
					'wxt_push_test_token' => 'ExponentPushToken[role-check]',
				),
			)
		);
		$this->assertSame( 400, wp_remote_retrieve_response_code( $test ), 'no handler for visitors' );
	}

	/**
	 * Logs in through wp-login.php.
	 *
	 * @param string $login User name.
	 * @return WP_Http_Cookie[]
	 */
	private function log_in_over_http( string $login ): array {
		$reply = wp_remote_post(
			self::origin() . '/wp-login.php',
			array(
				'redirection' => 0,
				'cookies'     => array(
					new WP_Http_Cookie(
						array(
							'name'  => 'wordpress_test_cookie',
							'value' => 'WP Cookie check',
						)
					),
				),
				'body'        => array(
					'log'         => $login,
					'pwd'         => self::PASSWORD,
					'testcookie'  => '1',
					'redirect_to' => self::origin() . '/wp-admin/',
				),
			)
		);
		$this->assertSame( 302, wp_remote_retrieve_response_code( $reply ), "$login logs in" );
		return wp_remote_retrieve_cookies( $reply );
	}

	/**
	 * The nonce the block editor sends with its REST requests.
	 *
	 * @param WP_Http_Cookie[] $cookies Session.
	 */
	private function rest_nonce( array $cookies ): string {
		$reply = wp_remote_get( self::origin() . '/wp-admin/admin-ajax.php?action=rest-nonce', array( 'cookies' => $cookies ) );
		$nonce = trim( wp_remote_retrieve_body( $reply ) );
		$this->assertMatchesRegularExpression( '/^[0-9a-f]{10}$/', $nonce );
		return $nonce;
	}

	/**
	 * Tries to publish a record over REST; when refused, to hand one in for review.
	 *
	 * @param string           $type    Post type.
	 * @param string           $role    Role, for the title.
	 * @param WP_Http_Cookie[] $cookies Session.
	 * @param string           $nonce   REST nonce.
	 * @return string 'publish', 'pending' or 'no'.
	 */
	private function publish( string $type, string $role, array $cookies, string $nonce ): string {
		foreach ( array( 'publish', 'pending' ) as $status ) {
			$reply = $this->rest_post( "/wp/v2/$type", array( 'title' => "Role check $role", 'status' => $status ), $cookies, $nonce );
			if ( 201 === wp_remote_retrieve_response_code( $reply ) ) {
				$record = json_decode( wp_remote_retrieve_body( $reply ), true );
				$this->assertSame( $status, $record['status'] ?? null );
				return $status;
			}
			$this->assertContains( wp_remote_retrieve_response_code( $reply ), array( 401, 403 ) );
		}
		return 'no';
	}

	/**
	 * Tries to add a business type over REST.
	 *
	 * @param string           $role    Role, for the name.
	 * @param WP_Http_Cookie[] $cookies Session.
	 * @param string           $nonce   REST nonce.
	 */
	private function create_type( string $role, array $cookies, string $nonce ): bool {
		$reply = $this->rest_post( '/wp/v2/' . WXT_Content_Types::TYPES_REST, array( 'name' => "Role check $role" ), $cookies, $nonce );
		return 201 === wp_remote_retrieve_response_code( $reply );
	}

	/**
	 * Whether the messages' list in wp-admin opens.
	 *
	 * @param WP_Http_Cookie[] $cookies Session.
	 */
	private function read_messages( array $cookies ): bool {
		$reply = wp_remote_get( self::origin() . '/wp-admin/edit.php?post_type=' . WXT_Messages::POST_TYPE, array( 'cookies' => $cookies ) );
		return 200 === wp_remote_retrieve_response_code( $reply );
	}

	/**
	 * Whether the settings page opens and options.php takes its form past the capability check
	 * (without the page's nonce it then stops, so nothing is changed).
	 *
	 * @param WP_Http_Cookie[] $cookies Session.
	 */
	private function change_settings( array $cookies ): bool {
		$page  = wp_remote_get( self::origin() . '/wp-admin/options-general.php?page=' . WXT_Settings::PAGE, array( 'cookies' => $cookies ) );
		$saved = wp_remote_post(
			self::origin() . '/wp-admin/options.php',
			array(
				'cookies'     => $cookies,
				'redirection' => 0,
				'body'        => array(
					'option_page' => WXT_Settings::GROUP,
					'action'      => 'update',
				),
			)
		);
		$opens  = 200 === wp_remote_retrieve_response_code( $page ) && (bool) preg_match( '/name=["\']option_page["\'] value=["\']' . WXT_Settings::GROUP . '["\']/', wp_remote_retrieve_body( $page ) );
		$passes = str_contains( wp_remote_retrieve_body( $saved ), 'The link you followed has expired.' );
		$this->assertSame( $opens, $passes );
		return $opens;
	}

	/**
	 * Tries to send a test notification: with the form's nonce where the settings page shows the
	 * form, else without one.
	 *
	 * @param WP_Http_Cookie[] $cookies Session.
	 */
	private function send_test_notification( array $cookies ): bool {
		$page  = wp_remote_retrieve_body( wp_remote_get( self::origin() . '/wp-admin/options-general.php?page=' . WXT_Settings::PAGE, array( 'cookies' => $cookies ) ) );
		$nonce = preg_match( '/value="' . WXT_Push_Admin::TEST_ACTION . '">\s*<input type="hidden" id="_wpnonce" name="_wpnonce" value="([0-9a-f]+)"/', $page, $m ) ? $m[1] : '';
		$reply = wp_remote_post(
			self::origin() . '/wp-admin/admin-post.php',
			array(
				'cookies'     => $cookies,
				'redirection' => 0,
				'body'        => array(
					'action'              => WXT_Push_Admin::TEST_ACTION,
					'_wpnonce'            => $nonce,
					'wxt_push_test_token' => 'ExponentPushToken[role-check]',
				),
			)
		);
		if ( 302 !== wp_remote_retrieve_response_code( $reply ) ) {
			$this->assertSame( 403, wp_remote_retrieve_response_code( $reply ) );
			return false;
		}
		$this->assertStringContainsString( WXT_Push_Admin::TEST_ACTION . '=queued', wp_remote_retrieve_header( $reply, 'location' ) );
		return true;
	}

	/**
	 * A JSON POST to a REST route with the session and its nonce.
	 *
	 * @param string           $route   Route.
	 * @param array            $body    Body.
	 * @param WP_Http_Cookie[] $cookies Session.
	 * @param string           $nonce   REST nonce.
	 * @return array|WP_Error
	 */
	private function rest_post( string $route, array $body, array $cookies, string $nonce ) {
		return wp_remote_post(
			self::origin() . '/wp-json' . $route,
			array(
				'cookies' => $cookies,
				'headers' => array(
					'X-WP-Nonce'   => $nonce,
					'Content-Type' => 'application/json',
				),
				'body'    => wp_json_encode( $body ),
			)
		);
	}

	/**
	 * The running site.
	 */
	private static function origin(): string {
		return (string) getenv( 'WXT_SITE_ORIGIN' );
	}
}
