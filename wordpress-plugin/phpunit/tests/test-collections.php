<?php
/**
 * How the four collections answer: everything in one reply, newest first, explicit paging still
 * checked, type names as typed, a business's main type first.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-content-fixtures.php';

/**
 * Collections.
 */
final class Test_Collections extends WXT_Test_Case {

	use WXT_Content_Fixtures;

	/**
	 * The app sends no query, so its one reply must hold every record, newest first.
	 *
	 * @dataProvider post_collections
	 */
	public function test_a_collection_answers_every_record_newest_first( string $type, int $count ): void {
		$ids = array();
		for ( $i = 0; $i < $count; $i++ ) {
			// Dates out of insertion order, so the order comes from the date and not the id.
			$ids[ $i ] = $this->make_post( $type, array(), array( 'post_date' => gmdate( 'Y-m-d H:i:s', 1700000000 + ( ( $i * 7 ) % $count ) * 3600 ) ) );
		}
		$response = $this->get( '/wp/v2/' . $type );

		$this->assertSame( 200, $response->get_status() );
		$dates = array_column( $response->get_data(), 'date_gmt' );
		$this->assertCount( $count, $dates );
		$sorted = $dates;
		rsort( $sorted );
		$this->assertSame( $sorted, $dates );
		$this->assertEqualsCanonicalizing( array_values( $ids ), array_column( $response->get_data(), 'id' ) );
		$this->assertSame( $count, (int) $response->get_headers()['X-WP-Total'] );
	}

	public function post_collections(): array {
		return array(
			'25 feed posts'       => array( 'wxt_tweets', 25 ),
			'13 businesses'       => array( 'wxt_businesses', 13 ),
			'12 gallery entries'  => array( 'wxt_gallery_item', 12 ),
			'100, the page limit' => array( 'wxt_tweets', 100 ),
		);
	}

	public function test_posts_of_the_same_second_keep_one_order_newest_id_first(): void {
		$ids = array();
		for ( $i = 0; $i < 6; $i++ ) {
			$ids[] = $this->make_post( 'wxt_tweets', array(), array( 'post_date' => '2026-03-01 10:00:00' ) );
		}
		$this->assertSame( array_reverse( $ids ), array_column( $this->get( '/wp/v2/wxt_tweets' )->get_data(), 'id' ) );
	}

	public function test_every_business_type_comes_in_one_reply(): void {
		for ( $i = 1; $i <= 14; $i++ ) {
			$this->make_type( "Type $i" );
		}
		$response = $this->get( '/wp/v2/business_type' );
		$this->assertSame( 200, $response->get_status() );
		$this->assertCount( 14, $response->get_data() );
	}

	/**
	 * @dataProvider explicit_pages
	 */
	public function test_explicit_paging_is_still_honoured( string $route, array $query, int $status, $expected ): void {
		for ( $i = 0; $i < 7; $i++ ) {
			$this->make_post( 'wxt_tweets', array(), array( 'post_date' => gmdate( 'Y-m-d H:i:s', 1700000000 + $i * 60 ) ) );
			$this->make_type( "Type $i" );
		}
		$response = $this->get( $route, $query );
		$this->assertSame( $status, $response->get_status() );
		if ( is_int( $expected ) ) {
			$this->assertCount( $expected, $response->get_data() );
		} else {
			$this->assertSame( $expected, $response->get_data()['code'] );
		}
	}

	public function explicit_pages(): array {
		return array(
			'feed, 5 a page, page 2'  => array( '/wp/v2/wxt_tweets', array( 'per_page' => '5', 'page' => '2' ), 200, 2 ),
			'types, 3 a page, page 3' => array( '/wp/v2/business_type', array( 'per_page' => '3', 'page' => '3' ), 200, 1 ),
			'per_page 0'              => array( '/wp/v2/wxt_tweets', array( 'per_page' => '0' ), 400, 'rest_invalid_param' ),
			'per_page over 100'       => array( '/wp/v2/wxt_tweets', array( 'per_page' => '101' ), 400, 'rest_invalid_param' ),
			'per_page not a number'   => array( '/wp/v2/wxt_gallery_item', array( 'per_page' => 'all' ), 400, 'rest_invalid_param' ),
			'types per_page over 100' => array( '/wp/v2/business_type', array( 'per_page' => '500' ), 400, 'rest_invalid_param' ),
			'page past the end'       => array( '/wp/v2/wxt_tweets', array( 'page' => '3' ), 400, 'rest_post_invalid_page_number' ),
		);
	}

	/**
	 * WordPress keeps "Food & Drink" as "Food &amp; Drink"; the app shows what it is sent.
	 *
	 * @dataProvider typed_names
	 */
	public function test_type_names_come_back_as_typed( string $typed ): void {
		$id = $this->make_type( $typed );
		$this->assertNotSame( $typed, get_term( $id )->name, 'stored escaped' );

		$types = array_column( $this->get( '/wp/v2/business_type' )->get_data(), 'name', 'id' );
		$this->assertSame( $typed, $types[ $id ] );
		$this->assertSame( array( $id => $typed ), json_decode( (string) wp_json_encode( array( $id => $types[ $id ] ) ), true ) );
	}

	public function typed_names(): array {
		return array(
			'ampersand'      => array( 'Food & Drink' ),
			'less than'      => array( 'Kids < 12' ),
			'both'           => array( 'Bed & Breakfast > Hotel' ),
		);
	}

	public function test_a_name_stored_with_markup_comes_back_as_text_in_valid_json(): void {
		global $wpdb;
		$id = $this->make_type( 'placeholder' );
		// The term screens strip tags; a name written to the table directly still has to come out as text.
		$wpdb->update( $wpdb->terms, array( 'name' => '&lt;b&gt;Bold&lt;/b&gt; &quot;Deals&quot;' ), array( 'term_id' => $id ) );
		clean_term_cache( $id, WXT_Content_Types::TYPES );

		$body = (string) wp_json_encode( $this->get( '/wp/v2/business_type' )->get_data() );
		$this->assertSame( '<b>Bold</b> "Deals"', array_column( json_decode( $body, true ), 'name', 'id' )[ $id ] );
	}

	/**
	 * A business is filed under its first type id; editors choose which one that is.
	 *
	 * @dataProvider main_types
	 * @param string[] $assigned Types in the order assigned.
	 * @param string   $main     Main type, '' for none, or a type not assigned.
	 * @param string[] $sent     Types in the order sent.
	 */
	public function test_the_main_type_comes_first( array $assigned, string $main, array $sent ): void {
		$types = array();
		foreach ( array( 'Retail', 'Food', 'Services', 'Other' ) as $name ) {
			$types[ $name ] = $this->make_type( $name );
		}
		$business = $this->make_post( 'wxt_businesses', array( 'wxt_main_type' => '' === $main ? 0 : $types[ $main ] ) );
		wp_set_object_terms( $business, array_map( static fn( string $name ): int => $types[ $name ], $assigned ), WXT_Content_Types::TYPES );

		$record = $this->get( '/wp/v2/wxt_businesses' )->get_data()[0];
		$this->assertSame( array_map( static fn( string $name ): int => $types[ $name ], $sent ), $record['business_type'] );
	}

	public function main_types(): array {
		return array(
			'main first though it sorts last' => array( array( 'Retail', 'Food' ), 'Retail', array( 'Retail', 'Food' ) ),
			'main given second'               => array( array( 'Food', 'Retail', 'Services' ), 'Retail', array( 'Retail', 'Food', 'Services' ) ),
			'no main: the first assigned'     => array( array( 'Retail', 'Food' ), '', array( 'Retail', 'Food' ) ),
			'main no longer assigned'         => array( array( 'Services', 'Food' ), 'Retail', array( 'Services', 'Food' ) ),
			'no types'                        => array( array(), 'Retail', array() ),
		);
	}

	public function test_the_main_type_is_first_in_a_single_record_too(): void {
		$retail   = $this->make_type( 'Retail' );
		$food     = $this->make_type( 'Food' );
		$business = $this->make_post( 'wxt_businesses', array( 'wxt_main_type' => $food ) );
		wp_set_object_terms( $business, array( $retail, $food ), WXT_Content_Types::TYPES );
		$this->assertSame( array( $food, $retail ), $this->get( '/wp/v2/wxt_businesses/' . $business )->get_data()['business_type'] );
	}
}
