<?php
/**
 * Plain text stored as typed: the author name, the affected area and the teaser keep a lone "<",
 * "&" and quotes as the characters typed, and lose only markup; what was stored before is read
 * back as it is.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-content-fixtures.php';

/**
 * Plain text fields.
 */
final class Test_Plain_Text extends WXT_Test_Case {

	use WXT_Content_Fixtures;

	/**
	 * Awkward texts: what is typed, what is stored and sent to the phones.
	 *
	 * @return array<string, array{string, string}>
	 */
	public function awkward_texts(): array {
		return array(
			'a lone < and &'               => array( 'Fish < Chips & Co', 'Fish < Chips & Co' ),
			'a word in angle brackets'     => array( 'Area <north> & "south"', 'Area <north> & "south"' ),
			'comparison signs'             => array( 'Lanes 1 < 2 > 0', 'Lanes 1 < 2 > 0' ),
			'a < against a word'           => array( 'Quay<Mill', 'Quay<Mill' ),
			'a character reference typed'  => array( 'AT&T &amp; sons', 'AT&T &amp; sons' ),
			'percent signs and accents'    => array( 'Café 20%ab off', 'Café 20%ab off' ),
			'markup goes'                  => array( ' Ann <b>Lee</b> <a href="https://example.org">site</a> ', 'Ann Lee site' ),
			'a script goes with its text'  => array( 'Quay<script>alert(1)</script> North', 'Quay North' ),
			'a comment goes'               => array( '<!-- note -->Mill Lane', 'Mill Lane' ),
			'one line'                     => array( "Two\nlines\tand   spaces", 'Two lines and spaces' ),
			'control characters go'        => array( "Bell\x07 here", 'Bell here' ),
			'an unfinished tag stays text' => array( 'Exit <b north', 'Exit <b north' ),
		);
	}

	/**
	 * @dataProvider awkward_texts
	 * @param string $typed  What the editor typed.
	 * @param string $stored What is stored and what the app reads.
	 */
	public function test_rest_stores_the_author_name_and_area_as_typed( string $typed, string $stored ): void {
		$this->log_in_as( 'editor' );
		foreach ( array( 'wxt_tweets' => 'wxt_username', 'wxt_businesses' => 'wxt_affected_area' ) as $type => $key ) {
			$id       = $this->make_post( $type );
			$response = $this->rest( 'POST', "/wp/v2/$type/$id", array(), array( 'meta' => array( $key => $typed ) ) );
			$this->assertSame( 200, $response->get_status(), wp_json_encode( $response->get_data() ) );
			$this->assertSame( $stored, $response->get_data()['meta'][ $key ], $key );
			$this->assertSame( $stored, get_post_meta( $id, $key, true ), $key );
			$app = $this->get( "/wp/v2/$type/$id" )->get_data();
			$this->assertSame( $stored, $app['acf'][ substr( $key, 4 ) ], "$key as the app reads it" );
		}
	}

	/**
	 * @dataProvider awkward_texts
	 * @param string $typed  What the administrator typed.
	 * @param string $stored What is stored and what the app reads.
	 */
	public function test_the_teaser_is_stored_as_typed( string $typed, string $stored ): void {
		WXT_App_Content::register_settings();
		update_option( WXT_App_Content::TEASER, $typed );
		$this->assertSame( $stored, $this->get( '/wxt_plugin/v1/app_content' )->get_data()['home_alt_route_sub_text'] );
	}

	public function test_values_stored_before_are_read_back_as_they_are(): void {
		$id = $this->make_post( 'wxt_businesses' );
		global $wpdb;
		// As the earlier rule stored them, behind the sanitiser's back.
		$wpdb->insert(
			$wpdb->postmeta,
			array(
				'post_id'    => $id,
				'meta_key'   => 'wxt_affected_area', // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_key
				'meta_value' => 'Fish &lt; Chips &amp; Co', // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_value
			)
		);
		wp_cache_delete( $id, 'post_meta' );
		$this->assertSame( 'Fish &lt; Chips &amp; Co', $this->get( "/wp/v2/wxt_businesses/$id" )->get_data()['acf']['affected_area'] );
	}
}
