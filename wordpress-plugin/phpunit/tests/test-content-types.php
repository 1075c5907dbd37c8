<?php
/**
 * Post types, taxonomy, fields, their checks, their REST members and the edit boxes.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-content-fixtures.php';

/**
 * Content types and fields.
 */
final class Test_Content_Types extends WXT_Test_Case {

	use WXT_Content_Fixtures;

	protected function tearDown(): void {
		$_POST = array();
		parent::tearDown();
	}

	/**
	 * @dataProvider post_types
	 */
	public function test_post_types_are_public_in_rest_under_their_names( string $type, array $supports ): void {
		$object = get_post_type_object( $type );
		$this->assertNotNull( $object );
		$this->assertTrue( $object->public );
		$this->assertTrue( $object->show_in_rest );
		$this->assertSame( $type, $object->rest_base );
		foreach ( $supports as $feature ) {
			$this->assertTrue( post_type_supports( $type, $feature ), $feature );
		}
		$this->assertSame( 200, $this->get( '/wp/v2/' . $type )->get_status() );
	}

	public function post_types(): array {
		return array(
			'feed posts' => array( 'wxt_tweets', array( 'title', 'editor' ) ),
			'businesses' => array( 'wxt_businesses', array( 'title', 'thumbnail' ) ),
			'gallery'    => array( 'wxt_gallery_item', array( 'title' ) ),
		);
	}

	public function test_businesses_keep_their_featured_image_box_under_a_theme_without_thumbnails(): void {
		global $_wp_theme_features, $wp_meta_boxes;
		$theme = $_wp_theme_features['post-thumbnails'] ?? null;
		remove_theme_support( 'post-thumbnails' );
		try {
			WXT_Content_Types::register_types();
			$this->assertTrue( current_theme_supports( 'post-thumbnails', WXT_Content_Types::BUSINESSES ) );
			$this->assertFalse( current_theme_supports( 'post-thumbnails', 'post' ), "the theme's own choice for posts stands" );
			$this->log_in_as( 'editor' );
			$business = get_post( $this->make_post( WXT_Content_Types::BUSINESSES ) );
			require_once ABSPATH . 'wp-admin/includes/meta-boxes.php';
			set_current_screen( WXT_Content_Types::BUSINESSES );
			register_and_do_post_meta_boxes( $business );
			$this->assertArrayHasKey( 'postimagediv', $wp_meta_boxes[ WXT_Content_Types::BUSINESSES ]['side']['low'] ?? array() );
		} finally {
			$wp_meta_boxes = array();
			unset( $GLOBALS['current_screen'] );
			remove_theme_support( 'post-thumbnails' );
			if ( null !== $theme ) {
				$_wp_theme_features['post-thumbnails'] = $theme;
			}
		}
	}

	public function test_the_business_type_taxonomy_is_flat_and_in_rest(): void {
		$taxonomy = get_taxonomy( 'wxt_business_type' );
		$this->assertNotFalse( $taxonomy );
		$this->assertFalse( taxonomy_exists( 'business_type' ), 'the bare name is left to others' );
		$this->assertSame( array( 'wxt_businesses' ), $taxonomy->object_type );
		$this->assertFalse( $taxonomy->hierarchical );
		$this->assertTrue( $taxonomy->show_in_rest );
		$this->assertSame( 'business_type', $taxonomy->rest_base );
		$this->assertSame( 200, $this->get( '/wp/v2/business_type' )->get_status() );
	}

	/**
	 * Every field goes through its registered check, whoever stores it (edit box, import, mirror).
	 *
	 * @dataProvider field_values
	 * @param mixed $given What is stored.
	 * @param mixed $kept  What the field holds afterwards.
	 */
	public function test_fields_keep_only_checked_values( string $type, string $key, $given, $kept ): void {
		$id = $this->make_post( $type, array( $key => $given ) );
		$stored = get_post_meta( $id, $key, true );
		$this->assertSame( $kept, is_int( $kept ) ? (int) $stored : $stored );
	}

	public function field_values(): array {
		$urls  = array(
			'https'           => array( 'https://example.org/a.jpg', 'https://example.org/a.jpg' ),
			'plain http'      => array( 'http://example.org/a.jpg', '' ),
			'script'          => array( 'javascript:alert(1)', '' ),
			'relative'        => array( '/a.jpg', '' ),
			'text'            => array( 'not an address', '' ),
			'quotes dropped'  => array( 'https://example.org/a"onerror="x', 'https://example.org/aonerror=x' ),
		);
		$cases = array();
		foreach ( array( 'wxt_tweets' => array( 'wxt_image_url', 'wxt_profile_image', 'wxt_tweet_url' ), 'wxt_businesses' => array( 'wxt_google_business_link' ) ) as $type => $keys ) {
			foreach ( $keys as $key ) {
				foreach ( $urls as $name => $case ) {
					$cases[ "$key: $name" ] = array( $type, $key, $case[0], $case[1] );
				}
			}
		}
		$texts = array(
			'plain'             => array( 'Rookmere District', 'Rookmere District' ),
			'ampersand kept'    => array( 'Fish & Chips', 'Fish & Chips' ),
			'tags removed'      => array( '<script>x</script>Ann <b>Lee</b>', 'Ann Lee' ),
			'one line'          => array( "North\nside  ", 'North side' ),
			'not a text'        => array( array( 'a' ), '' ),
		);
		foreach ( array( 'wxt_tweets' => 'wxt_username', 'wxt_businesses' => 'wxt_affected_area' ) as $type => $key ) {
			foreach ( $texts as $name => $case ) {
				$cases[ "$key: $name" ] = array( $type, $key, $case[0], $case[1] );
			}
		}
		$cases['main type: id']       = array( 'wxt_businesses', 'wxt_main_type', '12', 12 );
		$cases['main type: negative'] = array( 'wxt_businesses', 'wxt_main_type', -4, 0 );
		$cases['main type: text']     = array( 'wxt_businesses', 'wxt_main_type', 'food', 0 );
		$cases['images: in order']    = array( 'wxt_gallery_item', 'wxt_gallery_images', array( 9, 3, 7 ), array( 9, 3, 7 ) );
		$cases['images: each once']   = array( 'wxt_gallery_item', 'wxt_gallery_images', array( 9, 3, 9 ), array( 9, 3 ) );
		$cases['images: from text']   = array( 'wxt_gallery_item', 'wxt_gallery_images', '4, 2,x,-1,1.5', array( 4, 2 ) );
		$cases['images: not a list']  = array( 'wxt_gallery_item', 'wxt_gallery_images', 5.0, array() );
		return $cases;
	}

	public function test_a_feed_post_sends_its_fields_as_strings(): void {
		$full  = $this->make_post(
			'wxt_tweets',
			array(
				'wxt_image_url'     => 'https://example.org/p.jpg',
				'wxt_profile_image' => 'https://example.org/me.jpg',
				'wxt_username'      => 'Rookmere District',
				'wxt_tweet_url'     => 'https://example.org/status/1',
			),
			array( 'post_content' => '<p>Road closed</p>' )
		);
		$empty = $this->make_post( 'wxt_tweets' );
		$acf   = $this->acf_by_id( 'wxt_tweets' );

		$this->assertSame(
			array(
				'image_url'     => 'https://example.org/p.jpg',
				'profile_image' => 'https://example.org/me.jpg',
				'username'      => 'Rookmere District',
				'tweet_url'     => 'https://example.org/status/1',
			),
			$acf[ $full ]
		);
		$this->assertSame( array_fill_keys( array( 'image_url', 'profile_image', 'username', 'tweet_url' ), '' ), $acf[ $empty ] );
	}

	public function test_a_business_sends_its_fields_and_featured_image(): void {
		$picture = $this->make_image();
		$full    = $this->make_post(
			'wxt_businesses',
			array(
				'wxt_affected_area'        => 'North side',
				'wxt_google_business_link' => 'https://example.org/maps/1',
				'_thumbnail_id'            => $picture,
			)
		);
		$empty   = $this->make_post( 'wxt_businesses' );
		$gone    = $this->make_post( 'wxt_businesses', array( '_thumbnail_id' => 999999 ) );
		$records = array_column( $this->get( '/wp/v2/wxt_businesses' )->get_data(), null, 'id' );

		$this->assertSame( self::url_of( $picture ), $records[ $full ]['featured_image'] );
		$this->assertSame(
			array(
				'affected_area'        => 'North side',
				'google_business_link' => 'https://example.org/maps/1',
			),
			$records[ $full ]['acf']
		);
		$this->assertSame( '', $records[ $empty ]['featured_image'] );
		$this->assertSame( array( 'affected_area' => '', 'google_business_link' => '' ), $records[ $empty ]['acf'] );
		$this->assertSame( '', $records[ $gone ]['featured_image'] );
	}

	/**
	 * What an editor types into each address field, and a picture's address, on a public site:
	 * only what the address rule allows reaches the app. A value stored while the site ran on a
	 * developer's machine is checked again on the way out.
	 *
	 * @dataProvider public_addresses
	 *
	 * @param string $address What was typed, or the picture's address.
	 * @param string $sent    What the app gets in each field.
	 */
	public function test_each_address_field_sends_only_what_the_rule_allows( string $address, string $sent ): void {
		$picture = $this->make_image();
		$before  = array(
			'tweet'    => $this->make_post( 'wxt_tweets', array_fill_keys( array( 'wxt_tweet_url', 'wxt_image_url', 'wxt_profile_image' ), $address ) ),
			'business' => $this->make_post( 'wxt_businesses', array( 'wxt_google_business_link' => $address, '_thumbnail_id' => $picture ) ),
		);
		$this->on_public_site();
		$typed = array(
			'tweet'    => $this->make_post( 'wxt_tweets', array_fill_keys( array( 'wxt_tweet_url', 'wxt_image_url', 'wxt_profile_image' ), $address ) ),
			'business' => $this->make_post( 'wxt_businesses', array( 'wxt_google_business_link' => $address, '_thumbnail_id' => $picture ) ),
		);
		// The media library's address of the picture, as a CDN or an offload setting makes it.
		$cdn = static fn() => $address;
		add_filter( 'wp_get_attachment_url', $cdn );
		add_filter( 'wp_get_attachment_image_src', static fn( $image ) => is_array( $image ) ? array_replace( $image, array( 0 => $address ) ) : $image );
		$tweets     = $this->acf_by_id( 'wxt_tweets' );
		$businesses = array_column( $this->get( '/wp/v2/wxt_businesses' )->get_data(), null, 'id' );
		remove_all_filters( 'wp_get_attachment_image_src' );
		remove_filter( 'wp_get_attachment_url', $cdn );

		foreach ( array( 'stored on loopback' => $before, 'typed on the public site' => $typed ) as $when => $ids ) {
			$this->assertSame( array( $sent, $sent, $sent ), array( $tweets[ $ids['tweet'] ]['tweet_url'], $tweets[ $ids['tweet'] ]['image_url'], $tweets[ $ids['tweet'] ]['profile_image'] ), "feed post, $when" );
			$this->assertSame( array( $sent, $sent ), array( $businesses[ $ids['business'] ]['acf']['google_business_link'], $businesses[ $ids['business'] ]['featured_image'] ), "business, $when" );
		}
	}

	public function public_addresses(): array {
		return array(
			'https'              => array( 'https://example.org/a.jpg', 'https://example.org/a.jpg' ),
			'loopback http'      => array( 'http://localhost:8080/admin', '' ),
			'loopback address'   => array( 'http://127.0.0.1:9560/a.jpg', '' ),
			'private https'      => array( 'https://10.0.0.1/a.jpg', '' ),
			'metadata https'     => array( 'https://169.254.169.254/latest/meta-data/', '' ),
			'credentials'        => array( 'https://user:pass@example.org/a.jpg', '' ),
			'direction override' => array( "https://example.org/\u{202E}gpj.exe", '' ),
		);
	}

	public function test_a_gallery_entry_sends_its_pictures_in_order_and_leaves_out_what_is_no_picture(): void {
		$wide     = $this->make_image( 1200, 800, 'Piling works, March' );
		$tall     = $this->make_image( 600, 900 );
		$pdf      = $this->make_image( 100, 100, '', 'application/pdf' );
		$no_size  = $this->make_image( 0, 0 );
		$deleted  = $this->make_image();
		wp_delete_attachment( $deleted, true );
		$entry = $this->make_post( 'wxt_gallery_item', array( 'wxt_gallery_images' => array( $tall, $pdf, $deleted, $wide, $no_size ) ) );
		$none  = $this->make_post( 'wxt_gallery_item' );
		$acf   = $this->acf_by_id( 'wxt_gallery_item' );

		$this->assertSame(
			array(
				array(
					'url'         => self::url_of( $tall ),
					'width'       => 600,
					'height'      => 900,
					'description' => '',
				),
				array(
					'url'         => self::url_of( $wide ),
					'width'       => 1200,
					'height'      => 800,
					'description' => 'Piling works, March',
				),
			),
			$acf[ $entry ]['gallery_images']
		);
		$this->assertSame( array( 'gallery_images' => array() ), $acf[ $none ] );
	}

	public function test_members_survive_a_fields_filter_that_leaves_out_the_id(): void {
		$this->make_post( 'wxt_tweets', array( 'wxt_username' => 'Ann' ) );
		$data = $this->get( '/wp/v2/wxt_tweets', array( '_fields' => 'acf' ) )->get_data();
		$this->assertSame( array( 'acf' ), array_keys( $data[0] ) );
		$this->assertSame( 'Ann', $data[0]['acf']['username'] );
	}

	/**
	 * @dataProvider refused_saves
	 */
	public function test_the_edit_box_saves_nothing_without_its_nonce_or_the_right_to_edit( string $role, bool $with_nonce ): void {
		$author = $this->log_in_as( 'editor' );
		$post   = $this->make_post( 'wxt_tweets', array( 'wxt_username' => 'Before' ) );
		if ( 'editor' !== $role ) {
			$this->log_in_as( $role );
		}
		$this->assertGreaterThan( 0, $author );
		$this->submit_box( $post, array( 'wxt_username' => 'After' ), $with_nonce );
		$this->assertSame( 'Before', get_post_meta( $post, 'wxt_username', true ) );
	}

	public function refused_saves(): array {
		return array(
			'no nonce'               => array( 'editor', false ),
			'contributor, not yours' => array( 'contributor', true ),
			'subscriber'             => array( 'subscriber', true ),
		);
	}

	public function test_the_edit_box_saves_checked_values_and_clears_emptied_ones(): void {
		$this->log_in_as( 'editor' );
		$post = $this->make_post( 'wxt_tweets', array( 'wxt_profile_image' => 'https://example.org/old.jpg' ) );
		$this->submit_box(
			$post,
			array(
				'wxt_image_url'     => 'http://example.org/insecure.jpg',
				'wxt_profile_image' => '',
				'wxt_username'      => ' Ann <i>Lee</i> ',
				'wxt_tweet_url'     => 'https://example.org/status/2',
			)
		);
		$this->assertSame( '', get_post_meta( $post, 'wxt_image_url', true ) );
		$this->assertFalse( metadata_exists( 'post', $post, 'wxt_profile_image' ) );
		$this->assertSame( 'Ann Lee', get_post_meta( $post, 'wxt_username', true ) );
		$this->assertSame( 'https://example.org/status/2', get_post_meta( $post, 'wxt_tweet_url', true ) );
	}

	public function test_the_edit_box_keeps_backslashes_as_typed(): void {
		$this->log_in_as( 'editor' );
		$post = $this->make_post( 'wxt_businesses' );
		$this->submit_box( $post, array( 'wxt_affected_area' => 'Units 3\\4, Quay\\North' ) );
		$this->assertSame( 'Units 3\\4, Quay\\North', get_post_meta( $post, 'wxt_affected_area', true ) );
	}

	/**
	 * @dataProvider main_type_choices
	 */
	public function test_the_main_type_must_be_one_of_the_assigned_types( string $chosen, string $kept ): void {
		$this->log_in_as( 'editor' );
		$types    = array(
			'Retail' => $this->make_type( 'Retail' ),
			'Food'   => $this->make_type( 'Food' ),
			'Other'  => $this->make_type( 'Other' ),
		);
		$business = $this->make_post( 'wxt_businesses' );
		wp_set_object_terms( $business, array( $types['Retail'], $types['Food'] ), WXT_Content_Types::TYPES );
		$this->submit_box( $business, array( 'wxt_main_type' => '' === $chosen ? '0' : (string) $types[ $chosen ] ) );
		$this->assertSame( '' === $kept ? 0 : $types[ $kept ], (int) get_post_meta( $business, 'wxt_main_type', true ) );
	}

	public function main_type_choices(): array {
		return array(
			'assigned'     => array( 'Food', 'Food' ),
			'not assigned' => array( 'Other', '' ),
			'none'         => array( '', '' ),
		);
	}

	public function test_the_gallery_box_keeps_the_chosen_pictures_in_order(): void {
		$this->log_in_as( 'editor' );
		$first  = $this->make_image();
		$second = $this->make_image();
		$pdf    = $this->make_image( 10, 10, '', 'application/pdf' );
		$entry  = $this->make_post( 'wxt_gallery_item' );
		$this->submit_box( $entry, array( 'wxt_gallery_images' => "$second,$pdf,999999,$first" ) );
		$this->assertSame( array( $second, $first ), get_post_meta( $entry, 'wxt_gallery_images', true ) );
	}

	public function test_the_edit_box_shows_stored_values_escaped(): void {
		$this->log_in_as( 'editor' );
		$types    = array( $this->make_type( 'Retail' ), $this->make_type( 'Food & Drink' ) );
		$business = $this->make_post( 'wxt_businesses', array( 'wxt_affected_area' => 'Quay "North" & co' ) );
		wp_set_object_terms( $business, $types, WXT_Content_Types::TYPES );
		update_post_meta( $business, 'wxt_main_type', $types[1] );
		ob_start();
		WXT_Classic_Boxes::render_box( get_post( $business ) );
		$html = (string) ob_get_clean();
		$this->assertStringContainsString( 'value="Quay &quot;North&quot; &amp; co"', $html );
		$this->assertStringContainsString( 'name="wxt_fields_nonce"', $html );
		$this->assertMatchesRegularExpression( '/<option value="' . $types[1] . '" selected=\'selected\'>Food &amp; Drink<\/option>/', $html );
	}

	/**
	 * The records of a collection by id: id => acf.
	 *
	 * @param string $type Post type.
	 */
	private function acf_by_id( string $type ): array {
		$response = $this->get( '/wp/v2/' . $type );
		$this->assertSame( 200, $response->get_status() );
		return array_column( $response->get_data(), 'acf', 'id' );
	}

	/**
	 * Sends a post's edit box as the editor's form would, through wp_update_post.
	 *
	 * @param int   $post       Post id.
	 * @param array $fields     Form fields.
	 * @param bool  $with_nonce Whether the box's nonce comes along.
	 */
	private function submit_box( int $post, array $fields, bool $with_nonce = true ): void {
		$_POST = wp_slash( $fields );
		if ( $with_nonce ) {
			$_POST['wxt_fields_nonce'] = wp_create_nonce( 'wxt_save_fields' );
		}
		wp_update_post( array( 'ID' => $post ) );
	}
}
