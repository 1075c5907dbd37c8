<?php
/**
 * The app content route, its settings section and what uninstall removes.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-content-fixtures.php';

/**
 * App content.
 */
final class Test_App_Content extends WXT_Test_Case {

	use WXT_Content_Fixtures;

	public function test_with_nothing_set_the_record_holds_two_empty_texts(): void {
		delete_option( 'wxt_home_alt_route_sub_text' );
		delete_option( 'wxt_map_image_id' );
		$response = $this->get( '/wxt_plugin/v1/app_content' );
		$this->assertSame( 200, $response->get_status() );
		$this->assertSame(
			array(
				'home_alt_route_sub_text' => '',
				'map_url'                 => '',
			),
			$response->get_data()
		);
	}

	public function test_the_record_holds_the_teaser_as_typed_and_the_map_address(): void {
		$map = $this->make_image( 2000, 1400 );
		update_option( 'wxt_home_alt_route_sub_text', 'Detours & closures, "this week"' );
		update_option( 'wxt_map_image_id', $map );
		$this->assertSame(
			array(
				'home_alt_route_sub_text' => 'Detours & closures, "this week"',
				'map_url'                 => self::url_of( $map ),
			),
			$this->get( '/wxt_plugin/v1/app_content' )->get_data()
		);
	}

	/**
	 * @dataProvider map_ids
	 */
	public function test_a_map_that_is_no_picture_gives_an_empty_address( string $kind ): void {
		$ids = array(
			'deleted'  => static function (): int {
				$id = (int) wp_insert_attachment( array( 'post_mime_type' => 'image/jpeg' ), 'rookmere/gone.jpg' );
				wp_delete_attachment( $id, true );
				return $id;
			},
			'document' => fn(): int => $this->make_image( 10, 10, '', 'application/pdf' ),
			'a post'   => fn(): int => $this->make_post( 'wxt_tweets' ),
		);
		update_option( 'wxt_map_image_id', $ids[ $kind ]() );
		$this->assertSame( '', $this->get( '/wxt_plugin/v1/app_content' )->get_data()['map_url'] );
	}

	public function map_ids(): array {
		return array(
			'deleted'  => array( 'deleted' ),
			'document' => array( 'document' ),
			'a post'   => array( 'a post' ),
		);
	}

	/**
	 * Anyone may read the route and nobody may write to it, whatever handlers it has.
	 *
	 * @dataProvider write_methods
	 *
	 * @param string $method A method that changes things.
	 */
	public function test_the_route_is_public_and_read_only( string $method ): void {
		$this->assertSame( 200, $this->rest( 'GET', '/wxt_plugin/v1/app_content' )->get_status(), 'read by a visitor' );
		foreach ( array( 0 => 'a visitor', 1 => 'an administrator' ) as $as_admin => $who ) {
			if ( $as_admin ) {
				$this->log_in_as( 'administrator' );
			}
			$before   = wp_load_alloptions();
			$response = $this->rest( $method, '/wxt_plugin/v1/app_content', array(), array( 'map_url' => 'https://example.org/x.png' ) );
			$this->assertSame( 404, $response->get_status(), "$method by $who" );
			$this->assertSame( 'rest_no_route', $response->as_error()->get_error_code() );
			$this->assertSame( $before, wp_load_alloptions(), 'nothing stored' );
		}
	}

	public function write_methods(): array {
		return array(
			'POST'   => array( 'POST' ),
			'PUT'    => array( 'PUT' ),
			'PATCH'  => array( 'PATCH' ),
			'DELETE' => array( 'DELETE' ),
		);
	}

	/**
	 * @dataProvider setting_values
	 * @param mixed $given What the settings form sent.
	 * @param mixed $kept  What the option holds.
	 */
	public function test_the_settings_keep_checked_values( string $option, $given, $kept ): void {
		WXT_App_Content::register_settings();
		if ( 'image' === $given ) {
			$given = $this->make_image();
			$kept  = $given;
		}
		update_option( $option, $given );
		$this->assertSame( $kept, get_option( $option ) );
	}

	public function setting_values(): array {
		return array(
			'teaser as typed'     => array( 'wxt_home_alt_route_sub_text', 'Detours & closures', 'Detours & closures' ),
			'teaser without tags' => array( 'wxt_home_alt_route_sub_text', '<a href="x">Detours</a> now', 'Detours now' ),
			'map picture'         => array( 'wxt_map_image_id', 'image', 0 ),
			'map left empty'      => array( 'wxt_map_image_id', '', 0 ),
			'map not a picture'   => array( 'wxt_map_image_id', '999999', 0 ),
		);
	}

	public function test_the_settings_page_shows_the_section_with_the_stored_values_escaped(): void {
		$map = $this->make_image();
		update_option( 'wxt_home_alt_route_sub_text', 'Say "hi" & go' );
		update_option( 'wxt_map_image_id', $map );
		WXT_App_Content::register_settings();
		ob_start();
		do_settings_sections( WXT_Settings::PAGE );
		$html = (string) ob_get_clean();
		$this->assertStringContainsString( 'name="wxt_home_alt_route_sub_text" value="Say &quot;hi&quot; &amp; go"', $html );
		$this->assertStringContainsString( 'name="wxt_map_image_id" value="' . $map . '"', $html );
		$this->assertStringContainsString( 'wxt-image-choose', $html );
	}

	/**
	 * The pickers print WordPress's image tag through the post-content filter: the picture stays
	 * whole, with its size class, and no markup from its alternative text gets through.
	 *
	 * @dataProvider pickers
	 * @param string $picker Which picker.
	 */
	public function test_a_picker_shows_its_picture_escaped_but_whole( string $picker ): void {
		$id = $this->make_image();
		update_post_meta( $id, '_wp_attachment_image_alt', '"><script>alert(1)</script>' );
		ob_start();
		if ( 'map' === $picker ) {
			update_option( WXT_App_Content::MAP_IMAGE, $id );
			WXT_App_Content::render_map();
		} else {
			$entry = $this->make_post( WXT_Content_Types::GALLERY, array( WXT_Fields::IMAGES => array( $id ) ) );
			WXT_Classic_Boxes::render_box( get_post( $entry ) );
		}
		$html = (string) ob_get_clean();
		$this->assertMatchesRegularExpression( '~<img width="\d+" height="\d+" src="' . preg_quote( self::url_of( $id ), '~' ) . '" class="attachment-\w+ size-\w+"~', $html );
		$this->assertStringNotContainsString( '<script', $html );
	}

	public function pickers(): array {
		return array(
			'the map picker'             => array( 'map' ),
			'a gallery entry\'s pictures' => array( 'gallery' ),
		);
	}

	public function test_uninstall_removes_the_options_and_keeps_the_map_picture(): void {
		$map = $this->make_image();
		update_option( 'wxt_home_alt_route_sub_text', 'Detours' );
		update_option( 'wxt_map_image_id', $map );
		WXT_App_Content::uninstall();
		$this->assertFalse( get_option( 'wxt_home_alt_route_sub_text', false ) );
		$this->assertFalse( get_option( 'wxt_map_image_id', false ) );
		$this->assertNotNull( get_post( $map ) );
	}
}
