<?php
/**
 * The editors' side over REST, as the block editor uses it: fields read and written as post meta,
 * refusals with their reasons, the main type in one save, the announcement status, the wording.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

require_once dirname( __DIR__ ) . '/trait-wxt-content-fixtures.php';
require_once dirname( __DIR__ ) . '/trait-wxt-push-fixtures.php';

/**
 * Block editor support.
 */
final class Test_Editor extends WXT_Test_Case {

	use WXT_Content_Fixtures;
	use WXT_Push_Fixtures;

	/**
	 * Saves a post through REST as the block editor does: one request with its meta and terms.
	 *
	 * @param int   $id     Post.
	 * @param array $fields Body.
	 */
	private function save( int $id, array $fields ): WP_REST_Response {
		$type = (string) get_post_type( $id );
		return $this->rest( 'POST', "/wp/v2/$type/$id", array(), $fields );
	}

	public function test_the_three_post_types_open_in_the_block_editor(): void {
		foreach ( array( 'wxt_tweets', 'wxt_businesses', 'wxt_gallery_item' ) as $type ) {
			$this->assertTrue( use_block_editor_for_post_type( $type ), $type );
			$this->assertTrue( post_type_supports( $type, 'custom-fields' ), $type );
		}
	}

	/**
	 * @dataProvider template_modes
	 * @param string|null $type A post of this type is edited; null: no post (the site editor).
	 */
	public function test_template_mode_is_off_only_in_the_editor_of_the_plugins_records( ?string $type, bool $template_mode ): void {
		$context  = new WP_Block_Editor_Context( null === $type ? array() : array( 'post' => get_post( $this->make_post( $type ) ) ) );
		// What WordPress runs over the editor's settings (the whole get_block_editor_settings() also
		// gathers every script and style of the editor's frame).
		$settings = apply_filters( 'block_editor_settings_all', array( 'supportsTemplateMode' => true ), $context );
		$this->assertSame( $template_mode, $settings['supportsTemplateMode'] );
	}

	public function template_modes(): array {
		return array(
			'feed post'       => array( 'wxt_tweets', false ),
			'business'        => array( 'wxt_businesses', false ),
			'gallery entry'   => array( 'wxt_gallery_item', false ),
			'a post'          => array( 'post', true ),
			'a page'          => array( 'page', true ),
			'no post'         => array( null, true ),
		);
	}

	/**
	 * @dataProvider written_fields
	 * @param mixed $given What the editor sends.
	 * @param mixed $kept  What REST gives back under `meta`.
	 */
	public function test_fields_are_read_and_written_as_meta_through_rest( string $type, string $key, $given, $kept ): void {
		$this->log_in_as( 'editor' );
		if ( 'wxt_gallery_images' === $key ) {
			// The gallery takes pictures of the media library only: the row gives positions among three.
			$images = array( $this->make_image(), $this->make_image(), $this->make_image() );
			$given  = array_map( static fn( int $at ): int => $images[ $at ], $given );
			$kept   = array_map( static fn( int $at ): int => $images[ $at ], $kept );
		}
		$id       = $this->make_post( $type );
		$response = $this->save( $id, array( 'meta' => array( $key => $given ) ) );
		$this->assertSame( 200, $response->get_status(), wp_json_encode( $response->get_data() ) );
		$this->assertSame( $kept, $response->get_data()['meta'][ $key ] );
		$read = $this->rest( 'GET', "/wp/v2/$type/$id", array( 'context' => 'edit' ) )->get_data();
		$this->assertSame( $kept, $read['meta'][ $key ] );
	}

	public function written_fields(): array {
		return array(
			'picture'          => array( 'wxt_tweets', 'wxt_image_url', 'https://example.org/p.jpg', 'https://example.org/p.jpg' ),
			'author name'      => array( 'wxt_tweets', 'wxt_username', ' Ann <b>Lee</b> ', 'Ann Lee' ),
			'backslashes kept' => array( 'wxt_businesses', 'wxt_affected_area', 'Units 3\\4', 'Units 3\\4' ),
			'business link'    => array( 'wxt_businesses', 'wxt_google_business_link', 'https://example.org/maps/1', 'https://example.org/maps/1' ),
			'emptied'          => array( 'wxt_tweets', 'wxt_profile_image', '', '' ),
			'gallery in order' => array( 'wxt_gallery_item', 'wxt_gallery_images', array( 2, 0, 1 ), array( 2, 0, 1 ) ),
		);
	}

	public function test_what_rest_writes_reaches_the_apps_acf(): void {
		$this->log_in_as( 'editor' );
		$id = $this->make_post( 'wxt_tweets' );
		$this->save( $id, array( 'meta' => array( 'wxt_image_url' => 'https://example.org/p.jpg', 'wxt_username' => 'Rookmere' ) ) );
		$acf = $this->get( "/wp/v2/wxt_tweets/$id" )->get_data()['acf'];
		$this->assertSame( 'https://example.org/p.jpg', $acf['image_url'] );
		$this->assertSame( 'Rookmere', $acf['username'] );
	}

	/**
	 * @dataProvider refused_addresses
	 */
	public function test_a_refused_address_fails_the_save_with_its_reason_and_keeps_the_stored_value( string $given ): void {
		$reason = WXT_URLs::refusal( $given );
		$this->assertNotSame( '', $reason );
		$this->log_in_as( 'editor' );
		$id       = $this->make_post( 'wxt_tweets', array( 'wxt_image_url' => 'https://example.org/old.jpg' ), array( 'post_title' => 'Before' ) );
		$response = $this->save(
			$id,
			array(
				'title' => 'After',
				'meta'  => array(
					'wxt_image_url' => $given,
					'wxt_username'  => 'Changed',
				),
			)
		);
		$this->assertSame( 400, $response->get_status() );
		$error = $response->as_error();
		$this->assertSame( 'wxt_refused_field', $error->get_error_code() );
		$this->assertSame( array( 'wxt_image_url' => $reason ), $error->get_error_data()['fields'] );
		$this->assertStringContainsString( 'Picture: ' . $reason, $error->get_error_message() );
		// Nothing of the refused save is stored, so nothing is half saved either.
		$this->assertSame( 'https://example.org/old.jpg', get_post_meta( $id, 'wxt_image_url', true ) );
		$this->assertSame( '', get_post_meta( $id, 'wxt_username', true ) );
		$this->assertSame( 'Before', get_post( $id )->post_title );
	}

	public function refused_addresses(): array {
		return array(
			'plain http' => array( 'http://images.example.org/a.jpg' ),
			'no scheme'  => array( 'twitter.com/rookmere/status/1' ),
			'script'     => array( 'javascript:alert(1)' ),
			'no host'    => array( 'https://' ),
		);
	}

	public function test_every_refused_field_is_named_in_one_reply(): void {
		$this->log_in_as( 'editor' );
		$id       = $this->make_post( 'wxt_tweets' );
		$response = $this->save( $id, array( 'meta' => array( 'wxt_image_url' => 'http://a.example/x.jpg', 'wxt_tweet_url' => 'twitter.com/x' ) ) );
		$this->assertSame( array( 'wxt_image_url', 'wxt_tweet_url' ), array_keys( $response->as_error()->get_error_data()['fields'] ) );
	}

	/**
	 * @dataProvider field_writers
	 */
	public function test_only_those_who_may_edit_the_post_write_its_fields( string $role, bool $own, int $status ): void {
		$owner = $this->log_in_as( 'editor' );
		$id    = $this->make_post( 'wxt_tweets', array( 'wxt_username' => 'Before' ), array( 'post_status' => 'draft' ) );
		$user  = $this->log_in_as( $role );
		if ( $own ) {
			wp_update_post( array( 'ID' => $id, 'post_author' => $user ) );
		}
		$this->assertGreaterThan( 0, $owner );
		$response = $this->save( $id, array( 'meta' => array( 'wxt_username' => 'After' ) ) );
		$this->assertSame( $status, $response->get_status() );
		$this->assertSame( 200 === $status ? 'After' : 'Before', get_post_meta( $id, 'wxt_username', true ) );
	}

	public function field_writers(): array {
		return array(
			'contributor, own draft'   => array( 'contributor', true, 200 ),
			'contributor, not theirs'  => array( 'contributor', false, 403 ),
			'subscriber'               => array( 'subscriber', false, 403 ),
		);
	}

	public function test_the_main_type_is_chosen_from_the_types_ticked_in_the_same_save(): void {
		$this->log_in_as( 'editor' );
		$retail   = $this->make_type( 'Retail' );
		$food     = $this->make_type( 'Food' );
		$business = $this->make_post( 'wxt_businesses' );
		$response = $this->save(
			$business,
			array(
				'business_type' => array( $retail, $food ),
				'meta'          => array( 'wxt_main_type' => $food ),
			)
		);
		$this->assertSame( 200, $response->get_status(), wp_json_encode( $response->get_data() ) );
		$this->assertSame( $food, (int) get_post_meta( $business, 'wxt_main_type', true ) );
		$this->assertSame( array( $food, $retail ), $this->get( "/wp/v2/wxt_businesses/$business" )->get_data()['business_type'] );
	}

	public function test_a_main_type_that_is_not_ticked_is_refused_and_unticking_it_clears_it(): void {
		$this->log_in_as( 'editor' );
		$retail   = $this->make_type( 'Retail' );
		$food     = $this->make_type( 'Food' );
		$other    = $this->make_type( 'Other' );
		$business = $this->make_post( 'wxt_businesses' );
		$this->save( $business, array( 'business_type' => array( $retail, $food ), 'meta' => array( 'wxt_main_type' => $food ) ) );

		$refused = $this->save( $business, array( 'meta' => array( 'wxt_main_type' => $other ) ) );
		$this->assertSame( 400, $refused->get_status() );
		$this->assertArrayHasKey( 'wxt_main_type', $refused->as_error()->get_error_data()['fields'] );
		$this->assertSame( $food, (int) get_post_meta( $business, 'wxt_main_type', true ) );

		$this->assertSame( 200, $this->save( $business, array( 'business_type' => array( $retail ) ) )->get_status() );
		$this->assertFalse( metadata_exists( 'post', $business, 'wxt_main_type' ) );
	}

	/**
	 * @dataProvider gallery_ids
	 * @param string[] $kinds  What each id sent is: 'image', 'pdf', 'post' or 'gone'.
	 * @param int[]    $refused Positions of the ids the reason names; none: the save goes through.
	 */
	public function test_gallery_ids_that_are_not_images_are_refused_at_save_with_the_reason( array $kinds, array $refused ): void {
		$this->log_in_as( 'editor' );
		$kept = array( $this->make_image() );
		$id   = $this->make_post( 'wxt_gallery_item', array( 'wxt_gallery_images' => $kept ) );
		$ids  = array();
		foreach ( $kinds as $kind ) {
			switch ( $kind ) {
				case 'image':
					$ids[] = $this->make_image();
					break;
				case 'pdf':
					$ids[] = $this->make_image( 0, 0, '', 'application/pdf' );
					break;
				case 'post':
					$ids[] = $this->make_post( 'post' );
					break;
				default:
					$ids[] = 999999;
			}
		}
		$response = $this->save( $id, array( 'meta' => array( 'wxt_gallery_images' => $ids ) ) );
		if ( ! $refused ) {
			$this->assertSame( 200, $response->get_status(), wp_json_encode( $response->get_data() ) );
			$this->assertSame( $ids, get_post_meta( $id, 'wxt_gallery_images', true ) );
			return;
		}
		$this->assertSame( 400, $response->get_status() );
		$this->assertSame( 'wxt_refused_field', $response->get_data()['code'] );
		$reason = $response->get_data()['data']['fields']['wxt_gallery_images'];
		foreach ( $ids as $position => $sent ) {
			$named = 1 === preg_match( '/\b' . $sent . '\b/', $reason );
			$this->assertSame( in_array( $position, $refused, true ), $named, "$reason: id $sent" );
		}
		$this->assertSame( $kept, get_post_meta( $id, 'wxt_gallery_images', true ), 'the stored pictures stay' );
	}

	public function gallery_ids(): array {
		return array(
			'images only'             => array( array( 'image', 'image' ), array() ),
			'an id that is not there' => array( array( 'image', 'image', 'gone' ), array( 2 ) ),
			'a file that is no image' => array( array( 'pdf', 'image' ), array( 0 ) ),
			'a post, not a picture'   => array( array( 'image', 'post', 'gone' ), array( 1, 2 ) ),
		);
	}

	public function test_the_gallery_pictures_are_saved_in_the_order_picked(): void {
		$this->log_in_as( 'editor' );
		$pictures = array( $this->make_image( 400, 300 ), $this->make_image( 300, 400 ), $this->make_image( 500, 500 ) );
		$entry    = $this->make_post( 'wxt_gallery_item' );
		$order    = array( $pictures[2], $pictures[0], $pictures[1] );
		$this->assertSame( 200, $this->save( $entry, array( 'meta' => array( 'wxt_gallery_images' => $order ) ) )->get_status() );
		$urls = array_column( $this->get( "/wp/v2/wxt_gallery_item/$entry" )->get_data()['acf']['gallery_images'], 'url' );
		$this->assertSame( array_map( array( self::class, 'url_of' ), $order ), $urls );
	}

	/**
	 * @dataProvider job_states
	 * @param array|null $job    The post's latest job, or none.
	 * @param array      $shown  State, sent, total; and a piece of the label.
	 * @param bool       $marked Whether the post keeps the mark of its announcement (the plugin's
	 *                           tables can be gone, after a reinstall).
	 */
	public function test_the_announcement_status_follows_the_posts_latest_job( ?array $job, string $post_status, array $shown, bool $marked = false ): void {
		global $wpdb;
		self::ensure_feed_post_type();
		self::empty_push_tables();
		self::register_tokens( 5 );
		add_filter( 'wxt_push_announce', '__return_false' );
		$id = self::feed_post( $post_status );
		remove_filter( 'wxt_push_announce', '__return_false' );
		$wpdb->query( 'DELETE FROM ' . WXT_Push_Schema::jobs_table() ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		if ( ! $marked ) {
			delete_post_meta( $id, WXT_Push_Queue::ANNOUNCED_KEY );
		}
		if ( null !== $job ) {
			$wpdb->insert(
				WXT_Push_Schema::jobs_table(),
				$job + array(
					'kind'    => 'post',
					'post_id' => $id,
					'body'    => 'x',
					'created' => '2026-01-01 00:00:00',
				)
			);
		}
		$this->log_in_as( 'editor' );
		$status = $this->get( "/wp/v2/wxt_tweets/$id", array( 'context' => 'edit' ) )->get_data()['wxt_announcement'];
		$this->assertSame( array( $shown[0], $shown[1], $shown[2] ), array( $status['state'], $status['sent'], $status['total'] ) );
		$this->assertStringContainsString( $shown[3], $status['label'] );
		$this->assertArrayNotHasKey( 'wxt_announcement', $this->get( "/wp/v2/wxt_tweets/$id" )->get_data(), 'the app\'s replies stay as they were' );
	}

	public function job_states(): array {
		$finished = array( 'finished' => '2026-03-04 10:00:00' );
		return array(
			'never published'    => array( null, 'draft', array( 'none', 0, 0, 'when the post is first published' ) ),
			'waiting for review' => array( null, 'pending', array( 'none', 0, 0, 'when an Editor publishes the post' ) ),
			'edit or mirror'     => array( null, 'publish', array( 'none', 0, 0, 'an edit, a mirrored update' ) ),
			'queued'             => array( array( 'status' => 'queued', 'total' => 5 ), 'publish', array( 'queued', 0, 5, 'Queued' ) ),
			'sending'            => array( array( 'status' => 'sending', 'total' => 5, 'sent' => 2, 'ok' => 2 ), 'publish', array( 'sending', 2, 5, 'Sending: 2 of 5 phones.' ) ),
			'announced'          => array( array( 'status' => 'done', 'total' => 5, 'sent' => 5, 'ok' => 5 ) + $finished, 'publish', array( 'announced', 5, 5, 'Announced to 5 phones on' ) ),
			'no phones'          => array( array( 'status' => 'done', 'sent' => 0 ) + $finished, 'publish', array( 'no_phones', 0, 0, 'no phones were registered' ) ),
			'failed'             => array( array( 'status' => 'failed', 'last_error' => 'HTTP 401' ) + $finished, 'publish', array( 'failed', 0, 0, 'failed' ) ),
			'some maybe told twice' => array( array( 'status' => 'done', 'total' => 5, 'sent' => 5, 'ok' => 5, 'doubled' => 2 ) + $finished, 'publish', array( 'announced', 5, 5, '2 phones may have been told twice, because a send was cut off' ) ),
			'kept quiet'         => array( array( 'status' => 'quiet' ) + $finished, 'publish', array( 'quiet', 0, 0, 'Published without notifying the phones' ) ),
			'announced with another' => array( array( 'status' => 'quiet', 'announced_with' => 'Harbour Road reopens' ) + $finished, 'publish', array( 'quiet', 0, 0, 'Announced with ‘Harbour Road reopens’.' ) ),
			'its jobs gone, marked' => array( null, 'publish', array( 'marked', 0, 0, 'Announced on ' ), true ),
		);
	}

	public function test_the_feed_posts_list_shows_the_announcement_status(): void {
		self::ensure_feed_post_type();
		self::empty_push_tables();
		$id      = self::feed_post();
		$columns = WXT_Editor::add_column( array( 'cb' => '', 'title' => 'Title', 'date' => 'Date' ) );
		$this->assertSame( array( 'cb', 'title', 'wxt_announcement', 'date' ), array_keys( $columns ) );
		ob_start();
		WXT_Editor::render_column( 'wxt_announcement', $id );
		$this->assertStringContainsString( 'Queued', (string) ob_get_clean() );
	}

	/**
	 * @dataProvider notification_titles
	 */
	public function test_the_notification_title_is_the_setting_else_the_site_title( string $setting, string $title ): void {
		self::ensure_feed_post_type();
		self::empty_push_tables();
		update_option( 'blogname', 'Wexmouth & Co' );
		update_option( WXT_Push_Message::TITLE_OPTION, $setting );
		self::feed_post();
		$this->assertSame( $title, self::jobs()[0]->title );
	}

	public function notification_titles(): array {
		return array(
			'set'   => array( 'Rookmere works', 'Rookmere works' ),
			'empty' => array( '', 'Wexmouth & Co' ),
		);
	}

	public function test_business_types_have_their_own_wording(): void {
		$labels = get_taxonomy( WXT_Content_Types::TYPES )->labels;
		$this->assertSame( 'Add New Business Type', $labels->add_new_item );
		$this->assertSame( 'Business types list', $labels->items_list );
		$this->assertSame( 'No business types found.', $labels->not_found );
		$this->assertSame( 'Separate business types with commas', $labels->separate_items_with_commas );
		$this->assertSame( 'Choose from the most used business types', $labels->choose_from_most_used );
	}

	public function test_the_plugins_row_links_to_its_settings(): void {
		$links = WXT_Settings::action_links( array( 'deactivate' => '<a href="#">Deactivate</a>' ) );
		$this->assertSame( array( 'settings', 'deactivate' ), array_keys( $links ) );
		$this->assertStringContainsString( 'options-general.php?page=wxt-settings', $links['settings'] );
		$this->assertStringContainsString( '>Settings</a>', $links['settings'] );
	}

	public function test_a_message_row_is_labelled_by_when_it_was_received(): void {
		$message = wp_insert_post( array( 'post_type' => WXT_Messages::POST_TYPE, 'post_status' => 'private', 'post_title' => '', 'post_date' => '2026-03-04 10:05:00' ) );
		$other   = $this->make_post( 'wxt_tweets', array(), array( 'post_title' => '' ) );
		$this->assertSame( 'the message received 2026-03-04 10:05', WXT_Messages_Admin::row_label( '', $message ) );
		$this->assertSame( '', WXT_Messages_Admin::row_label( '', $other ), 'other post types keep their title' );
	}

	public function test_the_privacy_policy_text_names_what_goes_to_the_push_service_and_the_feeds_host(): void {
		require_once ABSPATH . 'wp-admin/includes/misc.php';
		require_once ABSPATH . 'wp-admin/includes/class-wp-privacy-policy-content.php';
		// As WordPress calls it: in wp-admin, during admin_init.
		global $wp_current_filter;
		set_current_screen( 'dashboard' );
		$wp_current_filter[] = 'admin_init';
		WXT_Settings::privacy_policy();
		array_pop( $wp_current_filter );
		set_current_screen( 'front' );
		$suggested = implode( ' ', array_column( WP_Privacy_Policy_Content::get_suggested_policy_text(), 'policy_text' ) );
		$this->assertStringContainsString( 'push token', $suggested );
		$this->assertStringContainsString( 'from the feed', $suggested );
		$this->assertStringContainsString( 'retention period', $suggested );
	}
}
