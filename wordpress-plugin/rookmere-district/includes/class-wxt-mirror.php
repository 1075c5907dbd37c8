<?php
/**
 * Mirroring the project's social account into feed posts.
 *
 * A scheduled job reads the account's feed (RSS 2.0, Atom or JSON Feed) and keeps one published
 * `wxt_tweets` post per item, found again by the item's id upstream. Choices:
 * - An item that changes upstream updates its post in place; the post stays published all along,
 *   so it is announced only the first time.
 * - An item that leaves the feed leaves its post as it is: feeds only hold the latest items, so
 *   an item missing from the feed has not necessarily been deleted.
 * - A post that an editor saved (or trashed, or unpublished) is the editor's from then on: the
 *   mirror no longer updates it. A mirrored post that an editor deletes is not mirrored again.
 * - Posts that editors write by hand have no source id and are never touched.
 * - When one run finds several new items, only the newest is announced: every announcement
 *   reaches every phone, and the app only needs to learn that there is something new.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

require_once __DIR__ . '/class-wxt-mirror-feed.php';

/**
 * Mirroring the project's social account into feed posts.
 */
final class WXT_Mirror {

	const POST_TYPE        = 'wxt_tweets';
	const EVENT            = 'wxt_mirror_run';
	const SCHEDULE         = 'wxt_mirror_interval';
	const OPTION_FEED_URL  = 'wxt_mirror_feed_url';
	const OPTION_INTERVAL  = 'wxt_mirror_interval';
	const OPTION_LAST_RUN  = 'wxt_mirror_last_run';
	const OPTION_LOCK      = 'wxt_mirror_lock';
	const OPTION_DELETED   = 'wxt_mirror_deleted';
	const META_SOURCE_ID   = '_wxt_source_id';
	const META_SOURCE_HASH = '_wxt_source_hash';
	const META_BY_HAND     = '_wxt_edited_by_hand';
	const META_SOURCE_URL  = '_wxt_source_url';
	const META_QUIET       = '_wxt_mirror_quiet';
	const NOW_ACTION       = 'wxt_mirror_now';

	const DEFAULT_INTERVAL = 15;
	const MAX_ITEMS        = 50;
	const LOCK_SECONDS     = 600;
	const RUN_SECONDS      = 300;
	const DELETED_KEPT     = 500;
	const PICTURE_MAX      = 10 * MB_IN_BYTES;

	/**
	 * True while the mirror itself writes posts, so that its saves are not taken for an editor's.
	 *
	 * @var bool
	 */
	private static bool $running = false;

	/**
	 * Attachments found or made in this run, by source address; 0 for a picture that could not
	 * be had, which is not asked for again in the same run.
	 *
	 * @var array<string, int>
	 */
	private static array $pictures = array();

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
		add_filter( 'cron_schedules', array( __CLASS__, 'cron_schedules' ) );
		add_action( self::EVENT, array( __CLASS__, 'run' ) );
		foreach ( array( self::OPTION_FEED_URL, self::OPTION_INTERVAL ) as $option ) {
			add_action( 'add_option_' . $option, array( __CLASS__, 'sync_schedule' ) );
			add_action( 'update_option_' . $option, array( __CLASS__, 'sync_schedule' ) );
			add_action( 'delete_option_' . $option, array( __CLASS__, 'sync_schedule' ) );
		}
		add_filter( 'wxt_push_announce', array( __CLASS__, 'announce' ), 5, 2 );
		add_action( 'save_post_' . self::POST_TYPE, array( __CLASS__, 'note_hand_edit' ), 10, 3 );
		add_action( 'before_delete_post', array( __CLASS__, 'note_deletion' ) );
		add_action( 'admin_init', array( __CLASS__, 'register_settings' ) );
		add_action( WXT_Settings::PANELS_ACTION, array( __CLASS__, 'render_panel' ) );
		add_action( 'admin_post_' . self::NOW_ACTION, array( __CLASS__, 'handle_mirror_now' ) );
		add_action( 'add_meta_boxes_' . self::POST_TYPE, array( __CLASS__, 'add_meta_box' ) );
	}

	/**
	 * Schedules the job when a feed address is set.
	 */
	public static function activate(): void {
		self::sync_schedule();
	}

	/**
	 * Stops the job.
	 */
	public static function deactivate(): void {
		wp_clear_scheduled_hook( self::EVENT );
		delete_option( self::OPTION_LOCK );
	}

	/**
	 * Removes the mirror's settings and records; the mirrored posts and their pictures stay.
	 */
	public static function uninstall(): void {
		self::deactivate();
		foreach ( array( self::OPTION_FEED_URL, self::OPTION_INTERVAL, self::OPTION_LAST_RUN, self::OPTION_DELETED ) as $option ) {
			delete_option( $option );
		}
	}

	/**
	 * The feed address, '' when none is set.
	 */
	public static function feed_url(): string {
		return WXT_URLs::sanitize( get_option( self::OPTION_FEED_URL, '' ) );
	}

	/**
	 * Minutes between runs.
	 */
	public static function interval(): int {
		return self::sanitize_interval( get_option( self::OPTION_INTERVAL, self::DEFAULT_INTERVAL ) );
	}

	/**
	 * The cron_schedules filter: the mirror's own interval.
	 *
	 * @param mixed $schedules Schedules.
	 * @return array
	 */
	public static function cron_schedules( $schedules ): array {
		$schedules                   = is_array( $schedules ) ? $schedules : array();
		$schedules[ self::SCHEDULE ] = array(
			'interval' => self::interval() * MINUTE_IN_SECONDS,
			/* translators: %d: minutes. */
			'display'  => sprintf( __( 'Feed mirror, every %d minutes', 'rookmere-district' ), self::interval() ),
		);
		return $schedules;
	}

	/**
	 * Keeps the job scheduled at the set interval while a feed address is set, and unscheduled
	 * while none is.
	 */
	public static function sync_schedule(): void {
		if ( '' === self::feed_url() ) {
			wp_clear_scheduled_hook( self::EVENT );
			return;
		}
		$event = wp_get_scheduled_event( self::EVENT );
		if ( $event && self::SCHEDULE === $event->schedule && self::interval() * MINUTE_IN_SECONDS === (int) $event->interval ) {
			return;
		}
		wp_clear_scheduled_hook( self::EVENT );
		wp_schedule_event( time(), self::SCHEDULE, self::EVENT );
	}

	/**
	 * One run of the job: fetch, read and mirror the feed. A feed that cannot be fetched or read
	 * changes nothing. The outcome is kept in the last-run option (without the feed's address).
	 *
	 * @return array The run's record.
	 */
	public static function run(): array {
		$record = array(
			'time'     => time(),
			'duration' => 0.0,
			'items'    => 0,
			'created'  => 0,
			'updated'  => 0,
			'same'     => 0,
			'kept'     => 0,
			'left'     => 0,
			'pictures' => 0,
			'failed'   => 0,
			'error'    => '',
		);
		$started = microtime( true );
		$url     = self::feed_url();
		if ( '' === $url ) {
			$record['error'] = __( 'No feed address is set.', 'rookmere-district' );
			update_option( self::OPTION_LAST_RUN, $record, false );
			return $record;
		}
		if ( ! self::lock() ) {
			// The run under way keeps its own record.
			$record['error'] = __( 'Another run was under way.', 'rookmere-district' );
			return $record;
		}
		self::$running  = true;
		self::$pictures = array();
		try {
			$fetched = WXT_Mirror_Feed::fetch( $url );
			$items   = is_wp_error( $fetched ) ? $fetched : WXT_Mirror_Feed::parse( $fetched['body'], $fetched['type'] );
			if ( is_wp_error( $items ) ) {
				$record['error'] = $items->get_error_message();
			} else {
				$record = self::mirror( array_slice( $items, 0, self::max_items() ), $record, $started );
			}
		} finally {
			self::$running = false;
			self::unlock();
		}
		$record['duration'] = round( microtime( true ) - $started, 2 );
		update_option( self::OPTION_LAST_RUN, $record, false );
		return $record;
	}

	/**
	 * Mirrors the items of one run.
	 *
	 * @param array $items   Items, newest first.
	 * @param array $record  The run's record so far.
	 * @param float $started When the run began.
	 * @return array The record.
	 */
	private static function mirror( array $items, array $record, float $started ): array {
		$record['items'] = count( $items );
		$deleted         = (array) get_option( self::OPTION_DELETED, array() );

		// The newest of the new items is the one that is announced.
		$announced = null;
		foreach ( $items as $index => $item ) {
			if ( ! self::find_post( $item['id'] ) && ! in_array( $item['id'], $deleted, true )
				&& ( null === $announced || $item['date'] > $items[ $announced ]['date'] ) ) {
				$announced = $index;
			}
		}

		foreach ( $items as $index => $item ) {
			if ( microtime( true ) - $started > self::RUN_SECONDS ) {
				// Whatever is left waits for the next run.
				$record['left'] = count( $items ) - $index;
				break;
			}
			$hash    = self::hash( $item );
			$post_id = self::find_post( $item['id'] );
			if ( $post_id ) {
				if ( get_post_meta( $post_id, self::META_SOURCE_HASH, true ) === $hash ) {
					++$record['same'];
				} elseif ( get_post_meta( $post_id, self::META_BY_HAND, true ) || 'publish' !== get_post_status( $post_id ) ) {
					++$record['kept'];
				} else {
					self::update_post( $post_id, $item, $hash, $record );
					++$record['updated'];
				}
				continue;
			}
			if ( in_array( $item['id'], $deleted, true ) ) {
				++$record['kept'];
				continue;
			}
			$created = self::create_post( $item, $hash, $index === $announced, $record );
			if ( $created ) {
				++$record['created'];
			} else {
				++$record['same'];
			}
		}
		return $record;
	}

	/**
	 * Creates the post of a new item, published at once with all its fields.
	 *
	 * @param array  $item     Item.
	 * @param string $hash     Its content hash.
	 * @param bool   $announce Whether publishing it announces it.
	 * @param array  $record   The run's record (picture counts).
	 * @return int The new post's id; 0 when another run made it meanwhile.
	 */
	private static function create_post( array $item, string $hash, bool $announce, array &$record ): int {
		$new      = array();
		$image    = self::picture( $item['image'], 0, $item['author'], $new, $record );
		$avatar   = self::picture( $item['avatar'], 0, $item['author'], $new, $record );
		$date_gmt = gmdate( 'Y-m-d H:i:s', $item['date'] > 0 ? min( $item['date'], time() ) : time() );

		// The pictures took time: look again just before the insert.
		if ( self::find_post( $item['id'] ) ) {
			return 0;
		}
		$meta = array(
			self::META_SOURCE_ID   => $item['id'],
			self::META_SOURCE_HASH => $hash,
		);
		if ( ! $announce ) {
			// Kept on the post, so the answer holds whenever the push component asks.
			$meta[ self::META_QUIET ] = '1';
		}
		$post_id = wp_insert_post(
			wp_slash(
				array(
					'post_type'     => self::POST_TYPE,
					'post_status'   => 'publish',
					'post_title'    => $item['title'],
					'post_content'  => $item['html'],
					'post_date_gmt' => $date_gmt,
					'post_date'     => get_date_from_gmt( $date_gmt ),
					'meta_input'    => array_merge( self::fields( $item, $image, $avatar ), $meta ),
				)
			),
			true
		);
		if ( is_wp_error( $post_id ) || ! $post_id ) {
			return 0;
		}
		foreach ( $new as $attachment_id ) {
			wp_update_post(
				array(
					'ID'          => $attachment_id,
					'post_parent' => $post_id,
				)
			);
		}
		return (int) $post_id;
	}

	/**
	 * Updates a published post whose item changed upstream. Its status is never touched, so it is
	 * never announced again.
	 *
	 * @param int    $post_id Post.
	 * @param array  $item    Item.
	 * @param string $hash    Its content hash.
	 * @param array  $record  The run's record (picture counts).
	 */
	private static function update_post( int $post_id, array $item, string $hash, array &$record ): void {
		$new    = array();
		$image  = self::picture( $item['image'], $post_id, $item['author'], $new, $record );
		$avatar = self::picture( $item['avatar'], $post_id, $item['author'], $new, $record );
		wp_update_post(
			wp_slash(
				array(
					'ID'           => $post_id,
					'post_title'   => $item['title'],
					'post_content' => $item['html'],
				)
			)
		);
		foreach ( self::fields( $item, $image, $avatar ) as $key => $value ) {
			update_post_meta( $post_id, $key, wp_slash( $value ) );
		}
		update_post_meta( $post_id, self::META_SOURCE_HASH, $hash );
	}

	/**
	 * The post's fields.
	 *
	 * @param array  $item   Item.
	 * @param string $image  The picture's address in the media library, or ''.
	 * @param string $avatar The author's picture's address in the media library, or ''.
	 * @return array<string, string>
	 */
	private static function fields( array $item, string $image, string $avatar ): array {
		return array(
			'wxt_username'      => $item['author'],
			'wxt_profile_image' => $avatar,
			'wxt_image_url'     => $image,
			'wxt_tweet_url'     => $item['link'],
		);
	}

	/**
	 * What identifies an item's content: a change of any of it is an edit upstream.
	 *
	 * @param array $item Item.
	 */
	private static function hash( array $item ): string {
		return hash( 'sha256', (string) wp_json_encode( $item ) );
	}

	/**
	 * The feed post that mirrors an item, in any status (trashed ones too), 0 when none.
	 *
	 * @param string $source_id The item's id upstream.
	 */
	public static function find_post( string $source_id ): int {
		global $wpdb;
		return (int) $wpdb->get_var(
			$wpdb->prepare(
				"SELECT p.ID FROM {$wpdb->posts} p INNER JOIN {$wpdb->postmeta} m ON m.post_id = p.ID
				WHERE p.post_type = %s AND m.meta_key = %s AND m.meta_value = %s ORDER BY p.ID LIMIT 1",
				self::POST_TYPE,
				self::META_SOURCE_ID,
				$source_id
			)
		);
	}

	/**
	 * A picture in the media library, downloaded once per source address: the address of the
	 * attachment that holds it, or '' when there is none or it could not be had.
	 *
	 * @param string $url     Source address, may be ''.
	 * @param int    $parent  Post the attachment belongs to, 0 for none yet.
	 * @param string $caption Text for the attachment's title.
	 * @param int[]  $new     Collects the attachments made here.
	 * @param array  $record  The run's record (picture counts).
	 */
	private static function picture( string $url, int $parent, string $caption, array &$new, array &$record ): string {
		if ( '' === $url ) {
			return '';
		}
		if ( 0 === ( self::$pictures[ $url ] ?? null ) ) {
			return '';
		}
		$attachment_id = self::$pictures[ $url ] ?? self::find_attachment( $url );
		if ( ! $attachment_id ) {
			$attachment_id          = self::sideload( $url, $parent, $caption );
			self::$pictures[ $url ] = $attachment_id;
			if ( ! $attachment_id ) {
				++$record['failed'];
				return '';
			}
			++$record['pictures'];
			if ( ! $parent ) {
				$new[] = $attachment_id;
			}
		}
		self::$pictures[ $url ] = $attachment_id;
		return WXT_URLs::sanitize( (string) wp_get_attachment_url( $attachment_id ) );
	}

	/**
	 * The attachment made from a source address, 0 when none.
	 *
	 * @param string $url Source address.
	 */
	private static function find_attachment( string $url ): int {
		global $wpdb;
		return (int) $wpdb->get_var(
			$wpdb->prepare(
				"SELECT p.ID FROM {$wpdb->posts} p INNER JOIN {$wpdb->postmeta} m ON m.post_id = p.ID
				WHERE p.post_type = 'attachment' AND m.meta_key = %s AND m.meta_value = %s ORDER BY p.ID LIMIT 1",
				self::META_SOURCE_URL,
				$url
			)
		);
	}

	/**
	 * Downloads a picture into the media library, with the mirror's time-out and a size limit,
	 * and only if it is a picture (whatever its address ends with).
	 *
	 * @param string $url     Source address.
	 * @param int    $parent  Post it belongs to, 0 for none yet.
	 * @param string $caption Text for the attachment's title.
	 * @return int Attachment id, 0 on failure.
	 */
	private static function sideload( string $url, int $parent, string $caption ): int {
		require_once ABSPATH . 'wp-admin/includes/file.php';
		require_once ABSPATH . 'wp-admin/includes/media.php';
		require_once ABSPATH . 'wp-admin/includes/image.php';

		$tmp = wp_tempnam( 'wxt-mirror' );
		if ( ! $tmp ) {
			return 0;
		}
		/**
		 * Filters the largest picture the mirror downloads, in bytes.
		 *
		 * @param int $bytes Default 10 MB.
		 */
		$max      = max( 1, (int) apply_filters( 'wxt_mirror_max_picture_bytes', self::PICTURE_MAX ) );
		$response = wp_safe_remote_get(
			$url,
			array(
				'timeout'             => WXT_Mirror_Feed::timeout(),
				'redirection'         => 3,
				'stream'              => true,
				'filename'            => $tmp,
				'limit_response_size' => $max + 1,
			)
		);
		clearstatcache( true, $tmp );
		$extensions = array(
			'image/jpeg' => 'jpg',
			'image/png'  => 'png',
			'image/gif'  => 'gif',
			'image/webp' => 'webp',
		);
		$mime       = is_wp_error( $response ) ? false : wp_get_image_mime( $tmp );
		if ( is_wp_error( $response ) || 200 !== (int) wp_remote_retrieve_response_code( $response )
			|| ! WXT_Mirror_Feed::stayed_safe( $url, $response ) || filesize( $tmp ) > $max || ! isset( $extensions[ $mime ] )
			|| ! self::decodes( $tmp ) ) {
			wp_delete_file( $tmp );
			return 0;
		}
		$name          = sanitize_file_name( pathinfo( (string) wp_parse_url( $url, PHP_URL_PATH ), PATHINFO_FILENAME ) );
		$file          = array(
			'name'     => ( '' !== $name ? $name : 'picture' ) . '.' . $extensions[ $mime ],
			'tmp_name' => $tmp,
		);
		$attachment_id = media_handle_sideload( $file, $parent, '' !== $caption ? $caption : null );
		if ( is_wp_error( $attachment_id ) ) {
			wp_delete_file( $tmp );
			return 0;
		}
		update_post_meta( $attachment_id, self::META_SOURCE_URL, wp_slash( $url ) );
		return (int) $attachment_id;
	}

	/**
	 * Whether WordPress's image editor decodes the file to the size its header claims. The first
	 * bytes prove nothing: "GIF89a" followed by PHP passes for a GIF of 16188×26736.
	 *
	 * @param string $file Downloaded file.
	 */
	private static function decodes( string $file ): bool {
		$header = wp_getimagesize( $file );
		$editor = is_array( $header ) ? wp_get_image_editor( $file ) : null;
		if ( ! $editor instanceof WP_Image_Editor ) {
			return false;
		}
		$size = $editor->get_size();
		return (int) $size['width'] === (int) $header[0] && (int) $size['height'] === (int) $header[1];
	}

	/**
	 * The wxt_push_announce filter: no announcement for the mirrored posts that another post of
	 * the same run announced.
	 *
	 * @param mixed $announce Whether to announce.
	 * @param mixed $post     Post.
	 */
	public static function announce( $announce, $post = null ): bool {
		if ( $post instanceof WP_Post && '' !== (string) get_post_meta( $post->ID, self::META_QUIET, true ) ) {
			return false;
		}
		return (bool) $announce;
	}

	/**
	 * Marks a mirrored post that a user saved: the mirror leaves it alone from then on.
	 *
	 * @param mixed $post_id Post id.
	 * @param mixed $post    Post.
	 * @param mixed $update  Whether it existed before.
	 */
	public static function note_hand_edit( $post_id, $post = null, $update = false ): void {
		$post_id = (int) $post_id;
		if ( self::$running || ! $update || wp_doing_cron() || wp_is_post_revision( $post_id ) || wp_is_post_autosave( $post_id )
			|| ( defined( 'DOING_AUTOSAVE' ) && DOING_AUTOSAVE ) ) {
			return;
		}
		if ( ! get_current_user_id() || ! current_user_can( 'edit_post', $post_id ) || '' === (string) get_post_meta( $post_id, self::META_SOURCE_ID, true ) ) {
			return;
		}
		update_post_meta( $post_id, self::META_BY_HAND, (string) time() );
	}

	/**
	 * Remembers the item of a mirrored post that is deleted, so that it is not mirrored again.
	 *
	 * @param mixed $post_id Post id.
	 */
	public static function note_deletion( $post_id ): void {
		$post_id = (int) $post_id;
		if ( self::$running || self::POST_TYPE !== get_post_type( $post_id ) ) {
			return;
		}
		$source_id = (string) get_post_meta( $post_id, self::META_SOURCE_ID, true );
		if ( '' === $source_id ) {
			return;
		}
		$deleted   = array_values( array_diff( (array) get_option( self::OPTION_DELETED, array() ), array( $source_id ) ) );
		$deleted[] = $source_id;
		update_option( self::OPTION_DELETED, array_slice( $deleted, -self::DELETED_KEPT ), false );
	}

	/**
	 * Items read per run.
	 */
	private static function max_items(): int {
		/**
		 * Filters how many of the feed's items (newest first) one run mirrors.
		 *
		 * @param int $items Default 50.
		 */
		return max( 1, (int) apply_filters( 'wxt_mirror_max_items', self::MAX_ITEMS ) );
	}

	/**
	 * Takes the run lock; an abandoned lock expires. The lock is a row inserted only if absent, so
	 * two runs that start together cannot both have it.
	 */
	private static function lock(): bool {
		global $wpdb;
		$taken = $wpdb->query(
			$wpdb->prepare(
				"INSERT IGNORE INTO {$wpdb->options} ( option_name, option_value, autoload ) VALUES ( %s, %s, 'no' )",
				self::OPTION_LOCK,
				(string) time()
			)
		);
		if ( $taken ) {
			return true;
		}
		$since = (int) $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM {$wpdb->options} WHERE option_name = %s", self::OPTION_LOCK ) );
		if ( $since > time() - self::LOCK_SECONDS ) {
			return false;
		}
		// Take over an expired lock only if no other run took it over first.
		return (bool) $wpdb->query(
			$wpdb->prepare(
				"UPDATE {$wpdb->options} SET option_value = %s WHERE option_name = %s AND option_value = %s",
				(string) time(),
				self::OPTION_LOCK,
				(string) $since
			)
		);
	}

	/**
	 * Releases the run lock.
	 */
	private static function unlock(): void {
		global $wpdb;
		$wpdb->delete( $wpdb->options, array( 'option_name' => self::OPTION_LOCK ) );
		wp_cache_delete( self::OPTION_LOCK, 'options' );
	}

	/**
	 * Minutes between runs, from 5 to 1440.
	 *
	 * @param mixed $value Value.
	 */
	public static function sanitize_interval( $value ): int {
		$minutes = is_numeric( $value ) ? (int) $value : self::DEFAULT_INTERVAL;
		return min( DAY_IN_SECONDS / MINUTE_IN_SECONDS, max( 5, $minutes ) );
	}

	/**
	 * The feed address from the settings form; an address that is not allowed keeps the old one.
	 *
	 * @param mixed $value Value.
	 */
	public static function sanitize_feed_url( $value ): string {
		$clean = WXT_URLs::sanitize( $value );
		if ( '' === $clean && is_string( $value ) && '' !== trim( $value ) ) {
			// The same rule as the fetch, so an address the mirror could not fetch is refused here, with why.
			$reason = WXT_URLs::refusal( $value );
			add_settings_error(
				self::OPTION_FEED_URL,
				'wxt_mirror_feed_url',
				/* translators: %s: why the address was refused. */
				sprintf( __( 'The feed address was not saved: %s', 'rookmere-district' ), '' !== $reason ? $reason : __( 'it must be an https address.', 'rookmere-district' ) )
			);
			return self::feed_url();
		}
		return $clean;
	}

	/**
	 * The settings section: feed address and interval.
	 */
	public static function register_settings(): void {
		register_setting(
			WXT_Settings::GROUP,
			self::OPTION_FEED_URL,
			array(
				'type'              => 'string',
				'sanitize_callback' => array( __CLASS__, 'sanitize_feed_url' ),
				'default'           => '',
			)
		);
		register_setting(
			WXT_Settings::GROUP,
			self::OPTION_INTERVAL,
			array(
				'type'              => 'integer',
				'sanitize_callback' => array( __CLASS__, 'sanitize_interval' ),
				'default'           => self::DEFAULT_INTERVAL,
			)
		);
		add_settings_section(
			'wxt_mirror',
			__( 'Feed mirror', 'rookmere-district' ),
			array( __CLASS__, 'render_section' ),
			WXT_Settings::PAGE
		);
		add_settings_field(
			self::OPTION_FEED_URL,
			__( 'Feed address', 'rookmere-district' ),
			array( __CLASS__, 'render_feed_url_field' ),
			WXT_Settings::PAGE,
			'wxt_mirror',
			array( 'label_for' => self::OPTION_FEED_URL )
		);
		add_settings_field(
			self::OPTION_INTERVAL,
			__( 'Check every', 'rookmere-district' ),
			array( __CLASS__, 'render_interval_field' ),
			WXT_Settings::PAGE,
			'wxt_mirror',
			array( 'label_for' => self::OPTION_INTERVAL )
		);
	}

	/**
	 * The section's introduction.
	 */
	public static function render_section(): void {
		echo '<p>' . esc_html__( 'The project account\'s feed (RSS 2.0, Atom or JSON Feed). Each new item becomes a published feed post, which announces it to the app. A post you edit here is kept as you left it.', 'rookmere-district' ) . '</p>';
	}

	/**
	 * The feed address field.
	 */
	public static function render_feed_url_field(): void {
		printf(
			'<input type="url" class="regular-text code" id="%1$s" name="%1$s" value="%2$s" placeholder="https://" />',
			esc_attr( self::OPTION_FEED_URL ),
			esc_attr( self::feed_url() )
		);
		echo '<p class="description">' . esc_html__( 'Leave empty to stop mirroring.', 'rookmere-district' ) . '</p>';
	}

	/**
	 * The interval field.
	 */
	public static function render_interval_field(): void {
		printf(
			'<input type="number" class="small-text" min="5" max="1440" step="1" id="%1$s" name="%1$s" value="%2$d" /> %3$s',
			esc_attr( self::OPTION_INTERVAL ),
			(int) self::interval(),
			esc_html__( 'minutes', 'rookmere-district' )
		);
		echo '<p class="description">' . esc_html__( 'The mirror is one of WordPress\'s scheduled jobs (WP-Cron). WP-Cron runs only when someone visits the site, so on a quiet site have the system\'s cron call wp-cron.php every minute (see the plugin\'s README).', 'rookmere-district' ) . '</p>';
	}

	/**
	 * The panel: the last run and the "Mirror now" button.
	 */
	public static function render_panel(): void {
		if ( ! current_user_can( WXT_Settings::CAPABILITY ) ) {
			return;
		}
		echo '<h2>' . esc_html__( 'Feed mirror: last run', 'rookmere-district' ) . '</h2>';
		$last = get_option( self::OPTION_LAST_RUN, array() );
		if ( ! is_array( $last ) || empty( $last['time'] ) ) {
			echo '<p>' . esc_html__( 'The mirror has not run yet.', 'rookmere-district' ) . '</p>';
		} else {
			$when = wp_date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), (int) $last['time'] );
			echo '<p>' . esc_html(
				sprintf(
					/* translators: 1: date and time, 2: seconds. */
					__( '%1$s, %2$s s.', 'rookmere-district' ),
					(string) $when,
					number_format_i18n( (float) ( $last['duration'] ?? 0 ), 2 )
				)
			) . '</p>';
			if ( '' !== (string) ( $last['error'] ?? '' ) ) {
				echo '<div class="notice notice-error inline"><p>' . esc_html( (string) $last['error'] ) . '</p></div>';
			} else {
				echo '<p>' . esc_html(
					sprintf(
						/* translators: 1-7: counts. */
						__( 'Items read: %1$d. New posts: %2$d. Updated: %3$d. Unchanged: %4$d. Left as editors keep them: %5$d. Pictures downloaded: %6$d, failed: %7$d.', 'rookmere-district' ),
						(int) ( $last['items'] ?? 0 ),
						(int) ( $last['created'] ?? 0 ),
						(int) ( $last['updated'] ?? 0 ),
						(int) ( $last['same'] ?? 0 ),
						(int) ( $last['kept'] ?? 0 ),
						(int) ( $last['pictures'] ?? 0 ),
						(int) ( $last['failed'] ?? 0 )
					)
				) . '</p>';
				if ( ! empty( $last['left'] ) ) {
					/* translators: %d: number of items. */
					echo '<p>' . esc_html( sprintf( __( 'Items left for the next run: %d.', 'rookmere-district' ), (int) $last['left'] ) ) . '</p>';
				}
			}
		}
		$next = wp_next_scheduled( self::EVENT );
		echo '<p>' . esc_html(
			$next
				/* translators: %s: date and time. */
				? sprintf( __( 'Next run: %s.', 'rookmere-district' ), (string) wp_date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), $next ) )
				: __( 'No run is scheduled: set a feed address.', 'rookmere-district' )
		) . '</p>';
		echo '<form action="' . esc_url( admin_url( 'admin-post.php' ) ) . '" method="post">';
		echo '<input type="hidden" name="action" value="' . esc_attr( self::NOW_ACTION ) . '" />';
		wp_nonce_field( self::NOW_ACTION );
		submit_button( __( 'Mirror now', 'rookmere-district' ), 'secondary', 'submit', false );
		echo '</form>';
	}

	/**
	 * The "Mirror now" button's action.
	 */
	public static function handle_mirror_now(): void {
		if ( ! current_user_can( WXT_Settings::CAPABILITY ) ) {
			wp_die( esc_html__( 'Sorry, you are not allowed to do that.', 'rookmere-district' ), 403 );
		}
		check_admin_referer( self::NOW_ACTION );
		self::run();
		wp_safe_redirect( add_query_arg( 'page', WXT_Settings::PAGE, admin_url( 'options-general.php' ) ) );
		exit;
	}

	/**
	 * A box on mirrored posts that says where they come from and what saving them does.
	 *
	 * @param mixed $post Post.
	 */
	public static function add_meta_box( $post ): void {
		if ( ! $post instanceof WP_Post || '' === (string) get_post_meta( $post->ID, self::META_SOURCE_ID, true ) ) {
			return;
		}
		add_meta_box( 'wxt_mirror', __( 'Mirrored from the feed', 'rookmere-district' ), array( __CLASS__, 'render_meta_box' ), null, 'side' );
	}

	/**
	 * The box's content.
	 *
	 * @param WP_Post $post Post.
	 */
	public static function render_meta_box( WP_Post $post ): void {
		$link = WXT_URLs::sanitize( get_post_meta( $post->ID, 'wxt_tweet_url', true ) );
		if ( '' !== $link ) {
			echo '<p><a href="' . esc_url( $link ) . '" target="_blank" rel="noopener noreferrer">' . esc_html__( 'The original post', 'rookmere-district' ) . '</a></p>';
		}
		echo '<p>' . esc_html(
			get_post_meta( $post->ID, self::META_BY_HAND, true )
				? __( 'Edited here: the mirror no longer updates this post.', 'rookmere-district' )
				: __( 'The mirror updates this post when it changes in the feed, until someone saves it here.', 'rookmere-district' )
		) . '</p>';
	}
}
