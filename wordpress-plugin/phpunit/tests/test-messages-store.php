<?php
/**
 * Where contact messages are kept: out of REST and search, readable only with the capability,
 * escaped in the admin, deleted after the retention period, and gone with the plugin.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * The contact messages' store.
 */
final class Test_Messages_Store extends WXT_Test_Case {

	/**
	 * Stores a message straight through the store.
	 *
	 * @param string $message The text.
	 * @param string $email   The sender's address.
	 */
	private static function message( string $message = 'The map needle-in-a-haystack', string $email = 'zoe@example.org' ): int {
		$id = WXT_Messages::store(
			array(
				'first'   => 'Zoë',
				'message' => $message,
				'email'   => $email,
				'type'    => '0',
			)
		);
		self::assertGreaterThan( 0, $id );
		return $id;
	}

	/**
	 * Sets a post's date to a number of days ago.
	 *
	 * @param int   $id   Post.
	 * @param float $days Days ago.
	 */
	private static function age( int $id, float $days ): void {
		global $wpdb;
		$gmt = gmdate( 'Y-m-d H:i:s', (int) ( time() - $days * DAY_IN_SECONDS ) );
		$wpdb->update(
			$wpdb->posts,
			array(
				'post_date_gmt' => $gmt,
				'post_date'     => get_date_from_gmt( $gmt ),
			),
			array( 'ID' => $id )
		);
		clean_post_cache( $id );
	}

	public function test_rest_has_no_route_to_messages_and_search_does_not_find_them(): void {
		self::message();
		$this->log_in_as( 'administrator' );

		$response = rest_do_request( new WP_REST_Request( 'GET', '/wp/v2/wxt_message' ) );
		$this->assertSame( 404, $response->get_status() );
		$this->assertSame( 'rest_no_route', $response->get_data()['code'] );
		$this->assertArrayNotHasKey( 'wxt_message', rest_do_request( new WP_REST_Request( 'GET', '/wp/v2/types' ) )->get_data() );

		$search = new WP_REST_Request( 'GET', '/wp/v2/search' );
		$search->set_query_params( array( 'search' => 'needle-in-a-haystack' ) );
		$this->assertSame( array(), rest_do_request( $search )->get_data() );

		$query = new WP_Query(
			array(
				's'           => 'needle-in-a-haystack',
				'post_type'   => 'any',
				'post_status' => 'any',
			)
		);
		$this->assertSame( array(), $query->posts );
	}

	/**
	 * @dataProvider roles
	 */
	public function test_only_those_with_the_capability_see_messages( string $role, bool $can ): void {
		$id = self::message();
		$this->log_in_as( $role );

		$this->assertSame( $can, current_user_can( 'edit_wxt_messages' ), 'the list' );
		$this->assertSame( $can, current_user_can( 'read_post', $id ), 'reading one' );
		$this->assertSame( $can, current_user_can( 'edit_post', $id ), 'its screen' );
		$this->assertSame( $can, current_user_can( 'delete_post', $id ), 'deleting one' );
		$this->assertFalse( current_user_can( get_post_type_object( 'wxt_message' )->cap->create_posts ), 'writing one' );
	}

	public function roles(): array {
		return array(
			'subscriber'    => array( 'subscriber', false ),
			'contributor'   => array( 'contributor', false ),
			'author'        => array( 'author', false ),
			'editor'        => array( 'editor', false ),
			'administrator' => array( 'administrator', true ),
		);
	}

	public function test_the_admin_shows_what_was_typed_as_text(): void {
		$typed = "<script>alert('x')</script> & <b>bold</b>";
		$id    = WXT_Messages::store(
			array(
				'first'   => '<img src=x onerror=alert(1)>',
				'message' => $typed,
				'email'   => '"><script>1</script>@example.org',
				'type'    => '0',
			)
		);
		$this->log_in_as( 'administrator' );

		ob_start();
		foreach ( array( 'received', 'name', 'email', 'type', 'excerpt' ) as $column ) {
			WXT_Messages_Admin::render_column( $column, $id );
		}
		WXT_Messages_Admin::render_view( get_post( $id ) );
		$html = (string) ob_get_clean();

		$this->assertStringNotContainsString( '<script', $html );
		$this->assertStringNotContainsString( '<img', $html );
		$this->assertStringNotContainsString( '<b>', $html );
		$this->assertStringContainsString( esc_html( $typed ), $html );
	}

	public function test_the_purge_deletes_only_messages_past_the_retention_period(): void {
		update_option( 'wxt_message_retention_days', 180 );
		$old    = array( self::message(), self::message() );
		$kept   = array( self::message(), self::message() );
		$a_post = self::factory_post();
		self::age( $old[0], 400 );
		self::age( $old[1], 180.01 );
		self::age( $kept[0], 179.9 );
		self::age( $a_post, 400 );

		do_action( 'wxt_messages_purge' );

		foreach ( $old as $id ) {
			$this->assertNull( get_post( $id ) );
			$this->assertSame( array(), get_post_meta( $id ) );
		}
		foreach ( $kept as $id ) {
			$this->assertInstanceOf( WP_Post::class, get_post( $id ) );
		}
		$this->assertInstanceOf( WP_Post::class, get_post( $a_post ) );
	}

	public function test_the_purge_is_scheduled_daily_while_the_plugin_is_active(): void {
		$this->assertSame( 'daily', wp_get_schedule( 'wxt_messages_purge' ) );
		WXT_Messages::deactivate();
		$this->assertFalse( wp_next_scheduled( 'wxt_messages_purge' ) );
		WXT_Messages::activate();
		$this->assertSame( 'daily', wp_get_schedule( 'wxt_messages_purge' ) );
	}

	public function test_uninstall_removes_every_message_with_its_fields_and_keeps_other_posts(): void {
		global $wpdb;
		$ids = array( self::message(), self::message( 'Another', 'max@example.org' ) );
		wp_trash_post( $ids[1] );
		add_post_meta( $ids[0], 'wxt_mail_failed', '1' );
		$a_post = self::factory_post();
		add_post_meta( $a_post, 'wxt_email', 'not-a-message@example.org' );
		update_option( 'wxt_message_token', str_repeat( 'a', 64 ) );
		update_option( 'wxt_message_retention_days', 30 );
		set_transient( 'wxt_msg_rate_0123456789abcdef', array( time() ), 600 );

		try {
			WXT_Messages::uninstall();

			$this->assertSame( '0', $wpdb->get_var( $wpdb->prepare( "SELECT COUNT(*) FROM {$wpdb->posts} WHERE post_type = %s", 'wxt_message' ) ) );
			$this->assertSame( '0', $wpdb->get_var( $wpdb->prepare( "SELECT COUNT(*) FROM {$wpdb->postmeta} WHERE post_id IN ( %d, %d )", $ids[0], $ids[1] ) ) );
			$this->assertSame( '0', $wpdb->get_var( $wpdb->prepare( "SELECT COUNT(*) FROM {$wpdb->options} WHERE option_name LIKE %s OR option_name LIKE %s", 'wxt\_message\_%', '%wxt\_msg\_rate\_%' ) ) );
			$this->assertFalse( wp_next_scheduled( 'wxt_messages_purge' ) );
			$this->assertFalse( get_role( 'administrator' )->has_cap( 'edit_wxt_messages' ) );
			$this->assertInstanceOf( WP_Post::class, get_post( $a_post ), 'other posts stay' );
			$this->assertSame( 'not-a-message@example.org', get_post_meta( $a_post, 'wxt_email', true ), 'with their meta' );
		} finally {
			// The roles live on in memory after the rollback.
			WXT_Messages::activate();
		}
	}

	/**
	 * An ordinary post.
	 */
	private static function factory_post(): int {
		return (int) wp_insert_post(
			array(
				'post_title'  => 'An old post',
				'post_status' => 'publish',
			)
		);
	}
}
