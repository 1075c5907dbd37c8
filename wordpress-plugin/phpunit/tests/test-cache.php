<?php
/**
 * Load: the app's GET routes may be kept by shared caches for the seconds in the settings and
 * revalidated with an ETag; a collection request costs the same number of queries however many records it holds.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-content-fixtures.php';

/**
 * Cache headers, validation and queries per request.
 */
final class Test_Cache extends WXT_Test_Case {

	use WXT_Content_Fixtures;

	const CACHE_CONTROL = 'public, max-age=0, s-maxage=10, must-revalidate';

	/**
	 * @dataProvider app_routes
	 */
	public function test_the_app_routes_may_be_kept_by_shared_caches_only( string $route ): void {
		$this->make_post( 'wxt_tweets' );
		$response = $this->get( $route );
		$headers  = $response->get_headers();

		$this->assertSame( 200, $response->get_status() );
		$this->assertSame( self::CACHE_CONTROL, $headers['Cache-Control'] ?? null );
		$this->assertMatchesRegularExpression( '/^"[0-9a-f]{32}"$/', $headers['ETag'] ?? '' );
	}

	public function app_routes(): array {
		return array(
			'feed'        => array( '/wp/v2/wxt_tweets' ),
			'businesses'  => array( '/wp/v2/wxt_businesses' ),
			'gallery'     => array( '/wp/v2/wxt_gallery_item' ),
			'types'       => array( '/wp/v2/business_type' ),
			'app content' => array( '/wxt_plugin/v1/app_content' ),
		);
	}

	/**
	 * @dataProvider shared_lifetimes
	 *
	 * @param string|null $typed   What the administrator typed; null: never set.
	 * @param int         $seconds The lifetime kept.
	 * @param string      $header  The replies' Cache-Control.
	 */
	public function test_the_shared_caches_lifetime_is_a_setting( ?string $typed, int $seconds, string $header ): void {
		WXT_Push_Admin::register_settings();
		if ( null !== $typed ) {
			update_option( WXT_REST_Collections::OPTION_SHARED_MAX_AGE, $typed );
		}
		$this->make_post( 'wxt_tweets' );
		$first = $this->get( '/wp/v2/wxt_tweets' );

		$this->assertSame( $seconds, WXT_REST_Collections::shared_max_age() );
		$this->assertSame( $header, $first->get_headers()['Cache-Control'] ?? null );
		$again = $this->get( '/wp/v2/wxt_tweets', array(), array( 'If-None-Match' => $first->get_headers()['ETag'] ) );
		$this->assertSame( 304, $again->get_status(), 'revalidated all the same' );
		$this->assertSame( $header, $again->get_headers()['Cache-Control'] ?? null );
	}

	public function shared_lifetimes(): array {
		return array(
			'the default'       => array( null, 10, self::CACHE_CONTROL ),
			'a longer one'      => array( '45', 45, 'public, max-age=0, s-maxage=45, must-revalidate' ),
			'no shared cache'   => array( '0', 0, 'public, max-age=0, must-revalidate' ),
			'below zero'        => array( '-5', 0, 'public, max-age=0, must-revalidate' ),
			'more than an hour' => array( '99999', 3600, 'public, max-age=0, s-maxage=3600, must-revalidate' ),
			'not a number'      => array( 'soon', 10, self::CACHE_CONTROL ),
		);
	}

	/**
	 * @dataProvider uncached_requests
	 */
	public function test_other_replies_keep_what_wordpress_sends( string $route, array $query, bool $logged_in ): void {
		$post = $this->make_post( 'wxt_tweets' );
		if ( $logged_in ) {
			$this->log_in_as( 'editor' );
		}
		$headers = $this->get( str_replace( '{id}', (string) $post, $route ), $query )->get_headers();
		$this->assertArrayNotHasKey( 'Cache-Control', $headers );
		$this->assertArrayNotHasKey( 'ETag', $headers );
	}

	public function uncached_requests(): array {
		return array(
			'a route the app does not read' => array( '/wp/v2/posts', array(), false ),
			'a single feed post'            => array( '/wp/v2/wxt_tweets/{id}', array(), false ),
			'a failing request'             => array( '/wp/v2/wxt_tweets', array( 'per_page' => '0' ), false ),
			'a logged-in editor'            => array( '/wp/v2/wxt_tweets', array(), true ),
		);
	}

	/**
	 * @dataProvider form_routes
	 */
	public function test_the_form_routes_replies_are_never_marked_for_caches( string $route, array $fields ): void {
		update_option( 'wxt_message_token', str_repeat( 'ab', 32 ) );
		update_option( 'wxt_message_username', 'rookmere' );
		$request = new WP_REST_Request( 'POST', $route );
		$request->set_body_params( $fields );
		$server   = rest_get_server();
		$response = apply_filters( 'rest_post_dispatch', rest_ensure_response( $server->dispatch( $request ) ), $server, $request );
		$this->assertSame( 200, $response->get_status() );
		$this->assertArrayNotHasKey( 'Cache-Control', $response->get_headers() );
		$this->assertArrayNotHasKey( 'ETag', $response->get_headers() );
	}

	public function form_routes(): array {
		return array(
			'app_token'    => array( '/wxt_plugin/v1/app_token', array( 'token' => 'ExponentPushToken[cache-check]' ) ),
			'send_message' => array(
				'/wxt_plugin/v1/send_message',
				array(
					'token'    => str_repeat( 'ab', 32 ),
					'username' => 'rookmere',
					'first'    => 'Ann',
					'message'  => 'Hello',
					'email'    => 'ann@example.org',
					'type'     => '0',
				),
			),
		);
	}

	public function test_a_matching_tag_answers_304_with_the_same_headers_and_no_body(): void {
		$this->make_post( 'wxt_tweets' );
		$first = $this->get( '/wp/v2/wxt_tweets' );
		$etag  = $first->get_headers()['ETag'];

		foreach ( array( $etag, 'W/' . $etag, '"other", ' . $etag, '*' ) as $if_none_match ) {
			$again = $this->get( '/wp/v2/wxt_tweets', array(), array( 'If-None-Match' => $if_none_match ) );
			$this->assertSame( 304, $again->get_status(), $if_none_match );
			$this->assertNull( $again->get_data() );
			$this->assertSame( $first->get_headers(), $again->get_headers() );
		}
		$this->assertSame( '1', (string) $first->get_headers()['X-WP-Total'] );
	}

	public function test_a_changed_reply_gets_a_new_tag(): void {
		$post  = $this->make_post( 'wxt_tweets', array( 'wxt_username' => 'Ann' ) );
		$etag  = $this->get( '/wp/v2/wxt_tweets' )->get_headers()['ETag'];
		update_post_meta( $post, 'wxt_username', 'Bea' );

		$again = $this->get( '/wp/v2/wxt_tweets', array(), array( 'If-None-Match' => $etag ) );
		$this->assertSame( 200, $again->get_status() );
		$this->assertNotSame( $etag, $again->get_headers()['ETag'] );
		$this->assertSame( 'Bea', $again->get_data()[0]['acf']['username'] );
	}

	/**
	 * Every phone asks at every focus, so a collection must not cost a query per record.
	 *
	 * @dataProvider post_collections
	 */
	public function test_a_collection_costs_the_same_queries_for_5_and_25_records( string $type ): void {
		$this->assertSame( $this->queries_for( $type, 5 ), $this->queries_for( $type, 25 ) );
	}

	public function post_collections(): array {
		return array(
			'feed'       => array( 'wxt_tweets' ),
			'businesses' => array( 'wxt_businesses' ),
			'gallery'    => array( 'wxt_gallery_item' ),
		);
	}

	/**
	 * Queries of one collection request with a cold cache, after making that many full records.
	 *
	 * @param string $type  Post type.
	 * @param int    $count Records.
	 */
	private function queries_for( string $type, int $count ): int {
		global $wpdb;
		$wpdb->query( 'ROLLBACK' );
		$wpdb->query( 'START TRANSACTION' );
		$types = array( $this->make_type( 'Retail' ), $this->make_type( 'Food' ) );
		for ( $i = 0; $i < $count; $i++ ) {
			$meta = array(
				'wxt_tweets'       => array(
					'wxt_image_url' => 'https://example.org/a.jpg',
					'wxt_username'  => 'Ann',
				),
				'wxt_businesses'   => array(
					'_thumbnail_id' => $this->make_image(),
					'wxt_main_type' => $types[1],
				),
				'wxt_gallery_item' => array( 'wxt_gallery_images' => array( $this->make_image(), $this->make_image() ) ),
			);
			$post = $this->make_post( $type, $meta[ $type ] );
			if ( 'wxt_businesses' === $type ) {
				wp_set_object_terms( $post, $types, WXT_Content_Types::TYPES );
			}
		}
		$this->get( '/wp/v2/' . $type );
		wp_cache_flush();
		$before   = $wpdb->num_queries;
		$response = $this->get( '/wp/v2/' . $type );
		$this->assertCount( $count, $response->get_data() );
		return $wpdb->num_queries - $before;
	}
}
