<?php
/**
 * The mirror job against the feed stand-in on loopback: new items, repeats, edits and removals
 * upstream, feeds that cannot be had, pictures, announcements and editors' own posts.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

/**
 * Mirror runs.
 */
final class Test_Mirror extends WXT_Test_Case {

	/**
	 * The stand-in's process.
	 *
	 * @var resource|null
	 */
	private static $server = null;

	private static int $port = 0;

	private static string $dir = '';

	/**
	 * Posts that went to publish from another status: id => what the announce filter said.
	 *
	 * @var array<int, bool[]>
	 */
	private array $publishes = array();

	public static function setUpBeforeClass(): void {
		parent::setUpBeforeClass();
		self::$port = (int) getenv( 'WXT_FEED_STANDIN_PORT' );
		if ( 0 === self::$port ) {
			// A free port: other checkouts may run this suite at the same time.
			$probe      = stream_socket_server( 'tcp://127.0.0.1:0' );
			$name       = (string) stream_socket_get_name( $probe, false );
			self::$port = (int) substr( $name, strrpos( $name, ':' ) + 1 );
			fclose( $probe );
		}
		self::$dir  = sys_get_temp_dir() . '/wxt-feed-' . getmypid();
		wp_mkdir_p( self::$dir );
		$env          = getenv();
		$env          = array_merge(
			is_array( $env ) ? $env : array(),
			array(
				'WXT_FEED_STATE'         => self::$dir . '/state.json',
				'WXT_FEED_LOG'           => self::$dir . '/requests.log',
				// A slow answer must not hold up the next test's requests.
				'PHP_CLI_SERVER_WORKERS' => '3',
			)
		);
		self::$server = proc_open(
			array( PHP_BINARY, '-S', '127.0.0.1:' . self::$port, dirname( __DIR__ ) . '/stand-ins/feed.php' ),
			array(
				0 => array( 'file', '/dev/null', 'r' ),
				1 => array( 'file', '/dev/null', 'w' ),
				2 => array( 'file', '/dev/null', 'w' ),
			),
			$pipes,
			null,
			$env
		);
		for ( $i = 0; $i < 100; $i++ ) {
			$socket = @fsockopen( '127.0.0.1', self::$port, $errno, $errstr, 0.1 );
			if ( $socket ) {
				fclose( $socket );
				break;
			}
			usleep( 50000 );
		}
		if ( ! post_type_exists( WXT_Mirror::POST_TYPE ) ) {
			register_post_type(
				WXT_Mirror::POST_TYPE,
				array(
					'public'       => true,
					'show_in_rest' => true,
					'supports'     => array( 'title', 'editor' ),
				)
			);
		}
	}

	public static function tearDownAfterClass(): void {
		if ( is_resource( self::$server ) ) {
			self::stop_php_server( self::$server, self::$port );
		}
		foreach ( (array) glob( self::$dir . '/*' ) as $file ) {
			unlink( $file );
		}
		@rmdir( self::$dir );
		parent::tearDownAfterClass();
	}

	protected function setUp(): void {
		parent::setUp();
		$this->real_http = true;
		$this->publishes = array();
		$this->serve( 'rss.xml' );
		add_action( 'transition_post_status', array( $this, 'record_publish' ), 10, 3 );
		update_option( WXT_Mirror::OPTION_FEED_URL, $this->origin() . '/feed' );
	}

	protected function tearDown(): void {
		remove_action( 'transition_post_status', array( $this, 'record_publish' ), 10 );
		remove_all_filters( 'wxt_mirror_timeout' );
		remove_all_filters( 'wxt_mirror_max_items' );
		parent::tearDown();
	}

	/**
	 * Records each first publish of a feed post, and what the announce filter says about it, as
	 * the push component sees it.
	 *
	 * @param string  $new  New status.
	 * @param string  $old  Old status.
	 * @param WP_Post $post Post.
	 */
	public function record_publish( $new, $old, $post ): void {
		if ( 'publish' === $new && 'publish' !== $old && WXT_Mirror::POST_TYPE === $post->post_type ) {
			$this->publishes[ $post->ID ][] = (bool) apply_filters( 'wxt_push_announce', true, $post );
		}
	}

	private function origin(): string {
		return 'http://127.0.0.1:' . self::$port;
	}

	/**
	 * What the stand-in's /feed answers.
	 *
	 * @param string $fixture Fixture file.
	 * @param array  $extra   status, type, delay.
	 */
	private function serve( string $fixture, array $extra = array() ): void {
		file_put_contents( self::$dir . '/state.json', wp_json_encode( array_merge( array( 'fixture' => $fixture ), $extra ) ) );
	}

	/**
	 * The mirrored posts, by source id.
	 *
	 * @return array<string, WP_Post>
	 */
	private function mirrored(): array {
		$posts = get_posts(
			array(
				'post_type'      => WXT_Mirror::POST_TYPE,
				'post_status'    => 'any',
				'posts_per_page' => -1,
				'meta_key'       => WXT_Mirror::META_SOURCE_ID,
				'orderby'        => 'ID',
				'order'          => 'ASC',
			)
		);
		$by_id = array();
		foreach ( $posts as $post ) {
			$by_id[ (string) get_post_meta( $post->ID, WXT_Mirror::META_SOURCE_ID, true ) ] = $post;
		}
		return $by_id;
	}

	/**
	 * Addresses of the pictures fetched since the test began.
	 *
	 * @return string[]
	 */
	private function picture_requests(): array {
		return array_values( array_filter( array_column( $this->http_requests, 'url' ), fn( $url ) => str_contains( $url, '/images/' ) ) );
	}

	/**
	 * The attachment made from a picture address, 0 when none.
	 *
	 * @param string $url Address at the stand-in.
	 */
	private function attachment_from( string $url ): int {
		$ids = get_posts(
			array(
				'post_type'   => 'attachment',
				'post_status' => 'inherit',
				'fields'      => 'ids',
				'numberposts' => -1,
				'meta_key'    => WXT_Mirror::META_SOURCE_URL,
				'meta_value'  => $url,
			)
		);
		$this->assertLessThanOrEqual( 1, count( $ids ), "one attachment for $url" );
		return $ids ? (int) $ids[0] : 0;
	}

	private function field( WP_Post $post, string $key ): string {
		return (string) get_post_meta( $post->ID, $key, true );
	}

	public function test_new_items_become_published_posts_with_their_fields_and_pictures(): void {
		$record = WXT_Mirror::run();

		$this->assertSame( '', $record['error'] );
		$this->assertSame( 3, $record['created'] );
		$posts = $this->mirrored();
		$this->assertSame( array( 'https://social.example/rookmere/status/3', 'rss-2', 'rss-1' ), array_keys( $posts ), 'newest first' );
		foreach ( $posts as $post ) {
			$this->assertSame( 'publish', $post->post_status );
		}

		$mill   = $posts['rss-1'];
		$avatar = $this->attachment_from( $this->origin() . '/images/avatar.png' );
		$image  = $this->attachment_from( $this->origin() . '/images/mill.jpg' );
		$this->assertSame( 'Mill Street closes on Monday', $mill->post_title );
		$this->assertStringContainsString( 'Mill Street closes on <b>Monday</b>', $mill->post_content );
		$this->assertSame( '2026-12-14 09:00:00', $mill->post_date_gmt );
		$this->assertSame( 'Rookmere District & Co', $this->field( $mill, 'wxt_username' ) );
		$this->assertSame( 'https://social.example/rookmere/status/1', $this->field( $mill, 'wxt_tweet_url' ) );
		$this->assertSame( wp_get_attachment_url( $image ), $this->field( $mill, 'wxt_image_url' ) );
		$this->assertSame( wp_get_attachment_url( $avatar ), $this->field( $mill, 'wxt_profile_image' ) );
		$this->assertStringStartsWith( wp_get_upload_dir()['baseurl'], $this->field( $mill, 'wxt_image_url' ), 'the picture is in the media library' );
		$this->assertSame( $mill->ID, wp_get_post_parent_id( $image ) );

		$bridge = $this->attachment_from( $this->origin() . '/images/bridge' );
		$this->assertSame( 'image/png', get_post_mime_type( $bridge ), 'an address without an extension still gives a picture' );
		$this->assertSame( wp_get_attachment_url( $bridge ), $this->field( $posts['rss-2'], 'wxt_image_url' ) );

		$night = $posts['https://social.example/rookmere/status/3'];
		$this->assertSame( '', $this->field( $night, 'wxt_image_url' ), 'an item without a picture' );
		$this->assertSame( 'Rookmere District (@rookmere)', $this->field( $night, 'wxt_username' ) );
		$this->assertSame( wp_get_attachment_url( $avatar ), $this->field( $night, 'wxt_profile_image' ) );

		$this->assertCount( 3, $this->picture_requests(), 'the shared avatar is downloaded once' );
		$this->assertSame( 3, $record['pictures'] );
	}

	public function test_the_text_is_kept_to_safe_html(): void {
		WXT_Mirror::run();
		$content = $this->mirrored()['rss-2']->post_content;
		$this->assertStringContainsString( '<p>The bridge deck is poured.</p>', $content );
		foreach ( array( '<script', 'alert', 'onclick', '<iframe' ) as $unsafe ) {
			$this->assertStringNotContainsString( $unsafe, $content );
		}
	}

	public function test_running_again_creates_nothing_and_downloads_no_picture_twice(): void {
		WXT_Mirror::run();
		$first       = $this->mirrored();
		$downloads   = count( $this->picture_requests() );
		$attachments = count( get_posts( array( 'post_type' => 'attachment', 'post_status' => 'inherit', 'numberposts' => -1, 'fields' => 'ids' ) ) );

		for ( $i = 0; $i < 2; $i++ ) {
			$record = WXT_Mirror::run();
			$this->assertSame( 0, $record['created'] );
			$this->assertSame( 3, $record['same'] );
		}

		$this->assertSame( array_keys( $first ), array_keys( $this->mirrored() ) );
		$this->assertSame( wp_list_pluck( $first, 'post_modified_gmt' ), wp_list_pluck( $this->mirrored(), 'post_modified_gmt' ) );
		$this->assertCount( $downloads, $this->picture_requests() );
		$this->assertCount( $attachments, get_posts( array( 'post_type' => 'attachment', 'post_status' => 'inherit', 'numberposts' => -1, 'fields' => 'ids' ) ) );
	}

	public function test_each_item_is_published_once_and_one_new_post_per_run_is_announced(): void {
		WXT_Mirror::run();
		WXT_Mirror::run();
		$posts = $this->mirrored();

		$this->assertCount( 3, $this->publishes );
		foreach ( $posts as $post ) {
			$this->assertCount( 1, $this->publishes[ $post->ID ], 'published once' );
		}
		$newest = $posts['https://social.example/rookmere/status/3']->ID;
		$this->assertSame( array( true ), $this->publishes[ $newest ] );
		$this->assertSame( array( false ), $this->publishes[ $posts['rss-1']->ID ] );
		$this->assertSame( array( false ), $this->publishes[ $posts['rss-2']->ID ] );
		$this->assertFalse( (bool) apply_filters( 'wxt_push_announce', true, $posts['rss-1'] ), 'the answer holds after the run' );
		$this->assertTrue( (bool) apply_filters( 'wxt_push_announce', true, get_post( $newest ) ) );
	}

	public function test_the_other_new_items_of_a_run_say_they_were_announced_with_the_newest(): void {
		WXT_Mirror::run();
		$posts  = $this->mirrored();
		$newest = $posts['https://social.example/rookmere/status/3'];

		foreach ( array( 'rss-1', 'rss-2' ) as $older ) {
			$this->assertSame( sprintf( 'Announced with ‘%s’.', $newest->post_title ), WXT_Editor::announcement_of( array( 'id' => $posts[ $older ]->ID ) )['label'], $older );
		}
		$this->assertSame( 'queued', WXT_Push_Status::announcement( $newest->ID )['state'], 'the newest is the one notification' );
	}

	public function test_an_edit_upstream_updates_the_post_without_publishing_it_again(): void {
		WXT_Mirror::run();
		$before = $this->mirrored();
		foreach ( $before as $post ) {
			update_post_meta( $post->ID, '_wxt_announced', '1' );
		}
		$this->publishes = array();
		$downloads       = count( $this->picture_requests() );

		$this->serve( 'rss-edited.xml' );
		$record = WXT_Mirror::run();

		$this->assertSame( 1, $record['updated'] );
		$after = $this->mirrored();
		$this->assertSame( array_keys( $before ), array_keys( $after ), 'no new post' );
		$mill = $after['rss-1'];
		$this->assertSame( $before['rss-1']->ID, $mill->ID );
		$this->assertSame( 'publish', $mill->post_status );
		$this->assertSame( 'Mill Street closes on Tuesday', $mill->post_title );
		$this->assertStringContainsString( 'closes on <b>Tuesday</b>, not Monday', $mill->post_content );
		$this->assertSame( wp_get_attachment_url( $this->attachment_from( $this->origin() . '/images/mill-2.jpg' ) ), $this->field( $mill, 'wxt_image_url' ) );
		$this->assertSame( array( $this->origin() . '/images/mill-2.jpg' ), array_slice( $this->picture_requests(), $downloads ), 'only the new picture is downloaded' );

		$this->assertSame( array(), $this->publishes, 'nothing published again' );
		foreach ( $after as $post ) {
			$this->assertSame( '1', $this->field( $post, '_wxt_announced' ) );
		}
		$this->assertSame( $before['rss-2']->post_modified_gmt, $after['rss-2']->post_modified_gmt, 'an unchanged item is not rewritten' );
	}

	public function test_a_picture_is_checked_by_decoding_it_not_by_its_first_bytes(): void {
		$this->serve( 'forged-picture.json' );
		$record = WXT_Mirror::run();

		$posts = $this->mirrored();
		$this->assertSame( 1, $record['failed'] );
		$this->assertSame( 'publish', $posts['forged-1']->post_status, 'the post goes out without the picture' );
		$this->assertSame( '', $this->field( $posts['forged-1'], 'wxt_image_url' ) );
		$this->assertSame( 0, $this->attachment_from( $this->origin() . '/images/forged.gif' ) );
		$this->assertSame( wp_get_attachment_url( $this->attachment_from( $this->origin() . '/images/lift.png' ) ), $this->field( $posts['forged-2'], 'wxt_image_url' ) );
	}

	public function test_an_item_removed_upstream_leaves_its_post(): void {
		WXT_Mirror::run();
		$night = $this->mirrored()['https://social.example/rookmere/status/3'];

		$this->serve( 'rss-edited.xml' );
		WXT_Mirror::run();

		$kept = get_post( $night->ID );
		$this->assertSame( 'publish', $kept->post_status );
		$this->assertSame( $night->post_content, $kept->post_content );
	}

	/**
	 * @dataProvider formats
	 */
	public function test_each_format_is_mirrored( string $fixture, array $expected ): void {
		$this->serve( $fixture );
		$record = WXT_Mirror::run();

		$this->assertSame( '', $record['error'] );
		$posts = $this->mirrored();
		$this->assertSame( array_keys( $expected ), array_keys( $posts ) );
		foreach ( $expected as $id => list( $username, $link, $image, $avatar ) ) {
			$post = $posts[ $id ];
			$this->assertSame( $username, $this->field( $post, 'wxt_username' ), "$id: username" );
			$this->assertSame( $link, $this->field( $post, 'wxt_tweet_url' ), "$id: link" );
			foreach ( array( 'wxt_image_url' => $image, 'wxt_profile_image' => $avatar ) as $key => $source ) {
				$want = '' === $source ? '' : wp_get_attachment_url( $this->attachment_from( $this->origin() . $source ) );
				$this->assertSame( $want, $this->field( $post, $key ), "$id: $key" );
			}
		}
	}

	public function formats(): array {
		return array(
			'Atom, with a picture that is not one' => array(
				'atom.xml',
				array(
					'tag:social.example,2026:status-10' => array( 'Rookmere Works', 'https://social.example/rookmere/status/10', '/images/crane.png', '/images/avatar.png' ),
					'tag:social.example,2026:status-11' => array( 'Site Office', 'https://social.example/rookmere/status/11', '', '/images/avatar.png' ),
				),
			),
			'JSON Feed, with a picture that 404s' => array(
				'feed.json',
				array(
					'json-1' => array( 'Rookmere District', 'https://social.example/rookmere/status/20', '/images/bus.png', '/images/avatar.png' ),
					'21'     => array( 'Site Office', 'https://social.example/rookmere/status/21', '/images/footpath.png', '/images/office.png' ),
					'json-3' => array( 'Rookmere District', 'https://social.example/rookmere/status/22', '', '/images/avatar.png' ),
				),
			),
		);
	}

	/**
	 * @dataProvider unusable_feeds
	 */
	public function test_a_feed_that_cannot_be_had_changes_nothing_and_says_why( string $path, array $state, string $error, float $seconds ): void {
		WXT_Mirror::run();
		$before = $this->mirrored();

		add_filter( 'wxt_mirror_timeout', fn() => 1.0 );
		$this->serve( 'rss-edited.xml', $state );
		update_option( WXT_Mirror::OPTION_FEED_URL, $this->origin() . $path );
		$started = microtime( true );
		$record  = WXT_Mirror::run();

		$this->assertLessThan( $seconds, microtime( true ) - $started );
		$this->assertStringContainsString( $error, $record['error'] );
		$this->assertSame( $record, get_option( WXT_Mirror::OPTION_LAST_RUN ) );
		$this->assertStringNotContainsString( $this->origin(), $record['error'], 'no feed address in the record' );
		$this->assertSame( 0, $record['created'] + $record['updated'] );
		$after = $this->mirrored();
		$this->assertSame( array_keys( $before ), array_keys( $after ) );
		$this->assertSame( wp_list_pluck( $before, 'post_content' ), wp_list_pluck( $after, 'post_content' ) );
	}

	public function unusable_feeds(): array {
		return array(
			'not a feed'          => array( '/fixture/broken.txt', array(), 'could not be read', 5.0 ),
			'a server error'      => array( '/feed', array( 'status' => 500 ), 'HTTP status 500', 5.0 ),
			'slower than allowed' => array( '/feed', array( 'delay' => 3 ), 'could not be fetched', 2.5 ),
			'larger than allowed' => array( '/huge?bytes=6000000', array(), 'larger than 5 MB', 10.0 ),
		);
	}

	public function test_a_run_reads_at_most_the_newest_items_allowed(): void {
		add_filter( 'wxt_mirror_max_items', fn() => 2 );
		$record = WXT_Mirror::run();

		$this->assertSame( 2, $record['items'] );
		$this->assertSame( array( 'https://social.example/rookmere/status/3', 'rss-2' ), array_keys( $this->mirrored() ) );
	}

	public function test_a_run_under_way_keeps_a_second_one_out_until_its_lock_expires(): void {
		global $wpdb;
		$wpdb->insert(
			$wpdb->options,
			array(
				'option_name'  => WXT_Mirror::OPTION_LOCK,
				'option_value' => ( time() + WXT_Mirror::LOCK_SECONDS ) . ':held',
				'autoload'     => 'no',
			)
		);
		$record = WXT_Mirror::run();
		$this->assertSame( 'Another run was under way.', $record['error'] );
		$this->assertSame( array(), $this->mirrored() );
		$this->assertSame( array(), $this->http_requests );

		$wpdb->update( $wpdb->options, array( 'option_value' => (string) ( time() - HOUR_IN_SECONDS ) ), array( 'option_name' => WXT_Mirror::OPTION_LOCK ) );
		$this->assertSame( 3, WXT_Mirror::run()['created'], 'an abandoned lock is taken over' );
		$this->assertNull( $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM {$wpdb->options} WHERE option_name = %s", WXT_Mirror::OPTION_LOCK ) ), 'released' );
	}

	public function test_an_item_that_another_run_mirrored_meanwhile_is_not_mirrored_twice(): void {
		// Another run, past an expired lock, inserts the item while this one fetches its picture.
		$other = 0;
		add_filter(
			'pre_http_request',
			function ( $pre, $args, $url ) use ( &$other ) {
				if ( ! $other && str_ends_with( $url, '/images/mill.jpg' ) ) {
					$other = wp_insert_post(
						array(
							'post_type'   => WXT_Mirror::POST_TYPE,
							'post_status' => 'publish',
							'post_title'  => 'Mill Street closes on Monday',
							'meta_input'  => array( WXT_Mirror::META_SOURCE_ID => 'rss-1' ),
						)
					);
				}
				return $pre;
			},
			5,
			3
		);
		WXT_Mirror::run();

		$this->assertNotSame( 0, $other );
		$this->assertSame( $other, $this->mirrored()['rss-1']->ID );
		$this->assertCount( 3, $this->mirrored() );
	}

	public function test_a_picture_larger_than_allowed_is_left_out(): void {
		add_filter( 'wxt_mirror_max_picture_bytes', fn() => 50 );
		$record = WXT_Mirror::run();
		remove_all_filters( 'wxt_mirror_max_picture_bytes' );

		$this->assertSame( 3, $record['created'] );
		$this->assertSame( 0, $record['pictures'] );
		$this->assertSame( '', $this->field( $this->mirrored()['rss-1'], 'wxt_image_url' ) );
		$this->assertSame( 0, $this->attachment_from( $this->origin() . '/images/mill.jpg' ) );
	}

	public function test_an_editors_correction_is_kept_over_later_edits_upstream(): void {
		WXT_Mirror::run();
		$mill = $this->mirrored()['rss-1'];
		$this->log_in_as( 'editor' );
		wp_update_post(
			array(
				'ID'           => $mill->ID,
				'post_content' => '<p>Mill Street closes on Monday morning.</p>',
			)
		);
		wp_set_current_user( 0 );
		$this->assertNotSame( '', $this->field( $mill, WXT_Mirror::META_BY_HAND ) );

		$this->serve( 'rss-edited.xml' );
		$record = WXT_Mirror::run();

		$this->assertSame( 1, $record['kept'] );
		$this->assertSame( '<p>Mill Street closes on Monday morning.</p>', get_post( $mill->ID )->post_content );
		$this->assertSame( $this->field( $mill, 'wxt_image_url' ), (string) get_post_meta( $mill->ID, 'wxt_image_url', true ) );
	}

	public function test_a_mirrored_post_that_an_editor_trashed_or_deleted_does_not_come_back(): void {
		WXT_Mirror::run();
		$posts = $this->mirrored();
		$this->log_in_as( 'editor' );
		wp_trash_post( $posts['rss-1']->ID );
		wp_delete_post( $posts['rss-2']->ID, true );
		wp_set_current_user( 0 );
		$this->publishes = array();

		$this->serve( 'rss-edited.xml' );
		$record = WXT_Mirror::run();

		$this->assertSame( 0, $record['created'] );
		$this->assertSame( 'trash', get_post_status( $posts['rss-1']->ID ) );
		$this->assertArrayNotHasKey( 'rss-2', $this->mirrored() );
		$this->assertSame( array(), $this->publishes );
	}

	public function test_a_post_written_by_hand_is_never_touched(): void {
		$this->log_in_as( 'editor' );
		$own = wp_insert_post(
			array(
				'post_type'    => WXT_Mirror::POST_TYPE,
				'post_status'  => 'publish',
				'post_title'   => 'Mill Street closes on Monday',
				'post_content' => '<p>Written here.</p>',
				'meta_input'   => array( 'wxt_tweet_url' => 'https://social.example/rookmere/status/1' ),
			)
		);
		wp_set_current_user( 0 );
		$before = get_post( $own );

		WXT_Mirror::run();
		$this->serve( 'rss-edited.xml' );
		WXT_Mirror::run();

		$after = get_post( $own );
		$this->assertSame( $before->post_content, $after->post_content );
		$this->assertSame( $before->post_modified_gmt, $after->post_modified_gmt );
		$mirror_keys = array( WXT_Mirror::META_SOURCE_ID, WXT_Mirror::META_SOURCE_HASH, WXT_Mirror::META_BY_HAND, WXT_Mirror::META_QUIET );
		$this->assertSame( array(), array_intersect( $mirror_keys, array_keys( get_post_meta( $own ) ) ) );
		$this->assertSame( 'https://social.example/rookmere/status/1', get_post_meta( $own, 'wxt_tweet_url', true ) );
	}
}
