<?php
/**
 * The cache headers and the 304 as the running site sends them over HTTP.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Cache headers over HTTP.
 */
final class Test_Cache_Http extends WXT_Test_Case {

	/**
	 * The site, another process, must see the post.
	 *
	 * @var bool
	 */
	protected bool $transactional = false;

	/**
	 * The feed post made for the test.
	 *
	 * @var int
	 */
	private int $post = 0;

	protected function setUp(): void {
		parent::setUp();
		delete_option( WXT_REST_Collections::OPTION_SHARED_MAX_AGE );
		$this->real_http = true;
		$this->post      = (int) wp_insert_post(
			array(
				'post_type'   => 'wxt_tweets',
				'post_status' => 'publish',
				'post_title'  => 'Cache check',
			)
		);
	}

	protected function tearDown(): void {
		wp_delete_post( $this->post, true );
		parent::tearDown();
	}

	public function test_the_feed_is_sent_for_shared_caches_and_revalidated_with_304(): void {
		$url   = getenv( 'WXT_SITE_ORIGIN' ) . '/wp-json/wp/v2/wxt_tweets';
		$first = wp_remote_get( $url );
		$this->assertSame( 200, wp_remote_retrieve_response_code( $first ) );
		$this->assertSame( 'public, max-age=0, s-maxage=10, must-revalidate', wp_remote_retrieve_header( $first, 'cache-control' ) );
		$this->assertContains( $this->post, array_column( json_decode( wp_remote_retrieve_body( $first ), true ), 'id' ) );
		$etag = wp_remote_retrieve_header( $first, 'etag' );
		$this->assertSame( md5( wp_remote_retrieve_body( $first ) ), trim( $etag, '"' ), 'the tag is over the body sent' );

		$again = wp_remote_get( $url, array( 'headers' => array( 'If-None-Match' => $etag ) ) );
		$this->assertSame( 304, wp_remote_retrieve_response_code( $again ) );
		$this->assertSame( '', wp_remote_retrieve_body( $again ) );
		$this->assertSame( $etag, wp_remote_retrieve_header( $again, 'etag' ) );
		$this->assertSame( wp_remote_retrieve_header( $first, 'cache-control' ), wp_remote_retrieve_header( $again, 'cache-control' ) );
		$this->assertSame( wp_remote_retrieve_header( $first, 'x-wp-total' ), wp_remote_retrieve_header( $again, 'x-wp-total' ) );
	}
}
