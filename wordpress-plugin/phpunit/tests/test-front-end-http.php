<?php
/**
 * The app reads REST only: the plugin's records have no front-end pages and no site-search
 * results on the running site, and their REST routes answer as before.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-content-fixtures.php';

/**
 * Front end over HTTP.
 */
final class Test_Front_End_Http extends WXT_Test_Case {

	use WXT_Content_Fixtures;

	/**
	 * The site, another process, must see the records.
	 *
	 * @var bool
	 */
	protected bool $transactional = false;

	const TITLE = 'Cafe Quayside Frontcheck';

	/**
	 * Records made here, kind => id.
	 *
	 * @var array<string, int>
	 */
	private array $records = array();

	/**
	 * The business type made here.
	 *
	 * @var int
	 */
	private int $term = 0;

	protected function setUp(): void {
		parent::setUp();
		$this->real_http = true;
		foreach ( array_keys( WXT_Fields::FIELDS ) as $type ) {
			$this->records[ $type ] = (int) wp_insert_post(
				array(
					'post_type'   => $type,
					'post_status' => 'publish',
					'post_title'  => self::TITLE,
					'post_name'   => 'frontcheck-' . $type,
				)
			);
		}
		$this->term = (int) wp_insert_term( 'Frontcheck Food', WXT_Content_Types::TYPES, array( 'slug' => 'frontcheck-food' ) )['term_id'];
		wp_set_object_terms( $this->records[ WXT_Content_Types::BUSINESSES ], array( $this->term ), WXT_Content_Types::TYPES );
		// The running site rebuilds its rules from the post types as they are registered now.
		delete_option( 'rewrite_rules' );
	}

	protected function tearDown(): void {
		foreach ( $this->records as $id ) {
			wp_delete_post( $id, true );
		}
		wp_delete_term( $this->term, WXT_Content_Types::TYPES );
		wp_clear_scheduled_hook( WXT_Push_Runner::SEND_EVENT );
		parent::tearDown();
	}

	/**
	 * Every way a visitor might reach a record's page: none shows the record.
	 *
	 * @dataProvider front_end_addresses
	 *
	 * @param string $path Path, with {type}, {id} and {slug} filled in per post type.
	 */
	public function test_no_front_end_page_or_search_result_shows_a_record( string $path ): void {
		foreach ( $this->records as $type => $id ) {
			$url   = self::origin() . strtr(
				$path,
				array(
					'{type}' => $type,
					'{id}'   => (string) $id,
					'{slug}' => 'frontcheck-' . $type,
				)
			);
			$reply = wp_remote_get( $url, array( 'redirection' => 0 ) );
			$this->assertNotWPError( $reply );
			$this->assertStringNotContainsString( self::TITLE, wp_remote_retrieve_body( $reply ), "$url shows no $type" );
			$this->assertStringNotContainsString( 'frontcheck-', (string) wp_remote_retrieve_header( $reply, 'location' ), "$url sends nobody to a $type" );
		}
	}

	public function front_end_addresses(): array {
		return array(
			'site search'          => array( '/?s=Quayside' ),
			'pretty permalink'     => array( '/{type}/{slug}/' ),
			'query var'            => array( '/?{type}={slug}' ),
			'post id'              => array( '/?p={id}' ),
			'post type and id'     => array( '/?post_type={type}&p={id}' ),
			'post type archive'    => array( '/?post_type={type}' ),
			'feed of the type'     => array( '/feed/?post_type={type}' ),
			'business type page'   => array( '/business_type/frontcheck-food/' ),
			'business type query'  => array( '/?business_type=frontcheck-food' ),
			'business type by tax' => array( '/?taxonomy=business_type&term=frontcheck-food' ),
			'prefixed type page'   => array( '/wxt_business_type/frontcheck-food/' ),
			'prefixed type query'  => array( '/?wxt_business_type=frontcheck-food' ),
			'prefixed type by tax' => array( '/?taxonomy=wxt_business_type&term=frontcheck-food' ),
		);
	}

	public function test_the_rest_routes_still_answer_with_the_records(): void {
		foreach ( $this->records as $type => $id ) {
			$reply = wp_remote_get( self::origin() . "/wp-json/wp/v2/$type?per_page=100" );
			$this->assertSame( 200, wp_remote_retrieve_response_code( $reply ) );
			$this->assertContains( $id, array_column( json_decode( wp_remote_retrieve_body( $reply ), true ), 'id' ) );
		}
		$types = json_decode( wp_remote_retrieve_body( wp_remote_get( self::origin() . '/wp-json/wp/v2/business_type?per_page=100' ) ), true );
		$this->assertContains( 'frontcheck-food', array_column( $types, 'slug' ) );
	}

	private function assertNotWPError( $value ): void {
		$this->assertNotInstanceOf( WP_Error::class, $value );
	}

	/**
	 * The running site.
	 */
	private static function origin(): string {
		return (string) getenv( 'WXT_SITE_ORIGIN' );
	}
}
