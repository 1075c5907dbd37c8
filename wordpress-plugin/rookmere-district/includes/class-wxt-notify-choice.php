<?php
/**
 * "Notify phones": whether a feed post's first publication sends a notification. On unless the
 * editor turns it off; a post published with it off counts as announced quietly, so it never
 * notifies, also when it is published again.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * The editor's choice to publish a feed post without a notification.
 */
final class WXT_Notify_Choice {

	const META = 'wxt_notify_phones';

	/**
	 * The choice a REST request that creates a post sends: that post has no id, so no meta, until
	 * it is stored, and storing it may publish it. Null outside such a request.
	 *
	 * @var bool|null
	 */
	private static $creating = null;

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
		add_action( 'init', array( __CLASS__, 'register_meta' ) );
		// Before the post is stored: publishing runs the announcement before REST writes the meta.
		add_filter( 'rest_pre_insert_' . WXT_Content_Types::TWEETS, array( __CLASS__, 'store_before_publishing' ), 20, 2 );
		add_action( 'rest_after_insert_' . WXT_Content_Types::TWEETS, array( __CLASS__, 'forget_creating' ) );
		add_filter( 'wxt_push_announce', array( __CLASS__, 'announce' ), 10, 2 );
	}

	/**
	 * The choice as post meta of feed posts, on by default.
	 */
	public static function register_meta(): void {
		register_post_meta(
			WXT_Content_Types::TWEETS,
			self::META,
			array(
				'type'              => 'boolean',
				'single'            => true,
				'default'           => true,
				'sanitize_callback' => 'rest_sanitize_boolean',
				'auth_callback'     => array( 'WXT_Fields', 'can_edit' ),
				'show_in_rest'      => true,
			)
		);
	}

	/**
	 * Whether the post's first publication notifies the phones.
	 *
	 * @param int $post_id Feed post.
	 */
	public static function notifies( int $post_id ): bool {
		if ( ! metadata_exists( 'post', $post_id, self::META ) ) {
			return true;
		}
		return rest_sanitize_boolean( get_post_meta( $post_id, self::META, true ) );
	}

	/**
	 * Whether the post was published with the choice off: claimed as announced, with no job.
	 *
	 * @param int $post_id Feed post.
	 */
	public static function published_quietly( int $post_id ): bool {
		return ! self::notifies( $post_id ) && '' !== (string) get_post_meta( $post_id, WXT_Push_Queue::ANNOUNCED_KEY, true );
	}

	/**
	 * Stores the choice a save sends before the save publishes the post, for whoever may edit it.
	 *
	 * @param mixed           $prepared The post about to be stored, or an earlier refusal.
	 * @param WP_REST_Request $request  The request.
	 * @return mixed The post, unchanged.
	 */
	public static function store_before_publishing( $prepared, WP_REST_Request $request ) {
		$meta = $request['meta'];
		$id   = is_object( $prepared ) && isset( $prepared->ID ) ? (int) $prepared->ID : 0;
		if ( is_wp_error( $prepared ) || ! is_array( $meta ) || ! array_key_exists( self::META, $meta ) ) {
			return $prepared;
		}
		if ( $id <= 0 ) {
			self::$creating = rest_sanitize_boolean( $meta[ self::META ] );
			return $prepared;
		}
		if ( current_user_can( 'edit_post', $id ) ) {
			update_post_meta( $id, self::META, rest_sanitize_boolean( $meta[ self::META ] ) );
		}
		return $prepared;
	}

	/**
	 * The request that created a post is over; REST has stored its meta by now.
	 */
	public static function forget_creating(): void {
		self::$creating = null;
	}

	/**
	 * The wxt_push_announce filter: no notification for a post published with the choice off.
	 *
	 * @param mixed $announce Whether to send so far.
	 * @param mixed $post     The post.
	 */
	public static function announce( $announce, $post ): bool {
		if ( ! $announce || ! $post instanceof WP_Post ) {
			return (bool) $announce;
		}
		if ( null !== self::$creating && ! metadata_exists( 'post', $post->ID, self::META ) ) {
			return self::$creating;
		}
		return self::notifies( $post->ID );
	}
}
