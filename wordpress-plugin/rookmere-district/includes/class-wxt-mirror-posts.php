<?php
/**
 * The feed mirror's posts: one run's items made into posts or updated, and the posts that
 * editors took over or deleted, which the mirror leaves alone from then on.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * The feed mirror's posts, and what it remembers of the ones editors took over.
 */
final class WXT_Mirror_Posts {

	const DELETED_KEPT = 500;

	/**
	 * Hooks in what notices editors' saves and deletions, and the announcement of a run's posts.
	 */
	public static function register(): void {
		add_filter( 'wxt_push_announce', array( __CLASS__, 'announce' ), 5, 2 );
		add_filter( 'wxt_push_announced_with', array( __CLASS__, 'announced_with' ), 5, 2 );
		add_action( 'save_post_' . WXT_Mirror::POST_TYPE, array( __CLASS__, 'note_hand_edit' ), 10, 3 );
		add_action( 'before_delete_post', array( __CLASS__, 'note_deletion' ) );
	}

	/**
	 * Mirrors the items of one run.
	 *
	 * @param array $items   Items, newest first.
	 * @param array $record  The run's record so far.
	 * @param float $started When the run began.
	 * @return array The record.
	 */
	public static function mirror( array $items, array $record, float $started ): array {
		$record['items'] = count( $items );
		$deleted         = (array) get_option( WXT_Mirror::OPTION_DELETED, array() );

		// The newest of the new items is the one that is announced.
		$announced = null;
		foreach ( $items as $index => $item ) {
			if ( ! self::find_post( $item['id'] ) && ! in_array( $item['id'], $deleted, true )
				&& ( null === $announced || $item['date'] > $items[ $announced ]['date'] ) ) {
				$announced = $index;
			}
		}

		foreach ( $items as $index => $item ) {
			if ( microtime( true ) - $started > WXT_Mirror::RUN_SECONDS ) {
				// Whatever is left waits for the next run.
				$record['left'] = count( $items ) - $index;
				break;
			}
			$hash    = self::hash( $item );
			$post_id = self::find_post( $item['id'] );
			if ( $post_id ) {
				if ( get_post_meta( $post_id, WXT_Mirror::META_SOURCE_HASH, true ) === $hash ) {
					++$record['same'];
				} elseif ( get_post_meta( $post_id, WXT_Mirror::META_BY_HAND, true ) || 'publish' !== get_post_status( $post_id ) ) {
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
			$created = self::create_post( $item, $hash, null === $announced || $index === $announced ? '' : self::title_of( $items[ $announced ] ), $record );
			if ( $created ) {
				++$record['created'];
			} else {
				++$record['same'];
			}
		}
		return $record;
	}

	/**
	 * An item's title, as the notification of its run names it.
	 *
	 * @param array $item Item.
	 */
	private static function title_of( array $item ): string {
		$title = trim( (string) $item['title'] );
		return '' !== $title ? $title : __( '(no title)', 'rookmere-district' );
	}

	/**
	 * Creates the post of a new item, published at once with all its fields.
	 *
	 * @param array  $item     Item.
	 * @param string $hash     Its content hash.
	 * @param string $with     '' when publishing it announces it; else the title of the run's
	 *                         newest item, whose notification tells the phones of this one too.
	 * @param array  $record   The run's record (picture counts).
	 * @return int The new post's id; 0 when another run made it meanwhile.
	 */
	private static function create_post( array $item, string $hash, string $with, array &$record ): int {
		$new      = array();
		$image    = WXT_Mirror_Media::picture( $item['image'], 0, $item['author'], $new, $record );
		$avatar   = WXT_Mirror_Media::picture( $item['avatar'], 0, $item['author'], $new, $record );
		$date_gmt = gmdate( 'Y-m-d H:i:s', $item['date'] > 0 ? min( $item['date'], time() ) : time() );

		// The pictures took time: look again just before the insert.
		if ( self::find_post( $item['id'] ) ) {
			return 0;
		}
		$meta = array(
			WXT_Mirror::META_SOURCE_ID   => $item['id'],
			WXT_Mirror::META_SOURCE_HASH => $hash,
		);
		if ( '' !== $with ) {
			// Kept on the post, so the answer holds whenever the push component asks.
			$meta[ WXT_Mirror::META_QUIET ] = $with;
		}
		$post_id = wp_insert_post(
			wp_slash(
				array(
					'post_type'     => WXT_Mirror::POST_TYPE,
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
		$image  = WXT_Mirror_Media::picture( $item['image'], $post_id, $item['author'], $new, $record );
		$avatar = WXT_Mirror_Media::picture( $item['avatar'], $post_id, $item['author'], $new, $record );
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
		update_post_meta( $post_id, WXT_Mirror::META_SOURCE_HASH, $hash );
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
		return (int) $wpdb->get_var( // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- a lookup just before the post is stored, read fresh.
			$wpdb->prepare(
				"SELECT p.ID FROM {$wpdb->posts} p INNER JOIN {$wpdb->postmeta} m ON m.post_id = p.ID
				WHERE p.post_type = %s AND m.meta_key = %s AND m.meta_value = %s ORDER BY p.ID LIMIT 1",
				WXT_Mirror::POST_TYPE,
				WXT_Mirror::META_SOURCE_ID,
				$source_id
			)
		);
	}

	/**
	 * The wxt_push_announce filter: no announcement for the mirrored posts that another post of
	 * the same run announced.
	 *
	 * @param mixed $announce Whether to announce.
	 * @param mixed $post     Post.
	 */
	public static function announce( $announce, $post = null ): bool {
		if ( $post instanceof WP_Post && '' !== (string) get_post_meta( $post->ID, WXT_Mirror::META_QUIET, true ) ) {
			return false;
		}
		return (bool) $announce;
	}

	/**
	 * The wxt_push_announced_with filter: a mirrored post kept quiet was announced with the
	 * newest item of its run.
	 *
	 * @param mixed $with  Title so far.
	 * @param mixed $post  Post.
	 */
	public static function announced_with( $with, $post = null ): string {
		$title = $post instanceof WP_Post ? (string) get_post_meta( $post->ID, WXT_Mirror::META_QUIET, true ) : '';
		// Posts mirrored before the title was kept hold '1'.
		return '' !== $title && '1' !== $title ? $title : (string) $with;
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
		if ( WXT_Mirror::running() || ! $update || wp_doing_cron() || wp_is_post_revision( $post_id ) || wp_is_post_autosave( $post_id )
			|| ( defined( 'DOING_AUTOSAVE' ) && DOING_AUTOSAVE ) ) {
			return;
		}
		if ( ! get_current_user_id() || ! current_user_can( 'edit_post', $post_id ) || '' === (string) get_post_meta( $post_id, WXT_Mirror::META_SOURCE_ID, true ) ) {
			return;
		}
		update_post_meta( $post_id, WXT_Mirror::META_BY_HAND, (string) time() );
	}

	/**
	 * Remembers the item of a mirrored post that is deleted, so that it is not mirrored again.
	 *
	 * @param mixed $post_id Post id.
	 */
	public static function note_deletion( $post_id ): void {
		$post_id = (int) $post_id;
		if ( WXT_Mirror::running() || WXT_Mirror::POST_TYPE !== get_post_type( $post_id ) ) {
			return;
		}
		$source_id = (string) get_post_meta( $post_id, WXT_Mirror::META_SOURCE_ID, true );
		if ( '' === $source_id ) {
			return;
		}
		$deleted   = array_values( array_diff( (array) get_option( WXT_Mirror::OPTION_DELETED, array() ), array( $source_id ) ) );
		$deleted[] = $source_id;
		update_option( WXT_Mirror::OPTION_DELETED, array_slice( $deleted, -self::DELETED_KEPT ), false );
	}
}
