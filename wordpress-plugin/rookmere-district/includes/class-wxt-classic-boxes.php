<?php
/**
 * The edit boxes of the classic editor, for sites without the block editor: the fields, the
 * business's main type and the gallery picker, and their saving.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * The classic editor's edit boxes.
 */
final class WXT_Classic_Boxes {

	const NONCE        = 'wxt_fields_nonce';
	const NONCE_ACTION = 'wxt_save_fields';

	/**
	 * Hooks the boxes, their scripts and their saving in.
	 */
	public static function register(): void {
		add_action( 'add_meta_boxes', array( __CLASS__, 'add_boxes' ) );
		add_action( 'admin_enqueue_scripts', array( __CLASS__, 'enqueue_editor_scripts' ) );
		foreach ( array_keys( WXT_Fields::FIELDS ) as $post_type ) {
			add_action( "save_post_{$post_type}", array( __CLASS__, 'save_fields' ), 10, 2 );
		}
	}

	/**
	 * Adds the edit box of the post type being edited.
	 *
	 * @param mixed $post_type Post type.
	 */
	public static function add_boxes( $post_type ): void {
		if ( ! array_key_exists( (string) $post_type, WXT_Fields::FIELDS ) ) {
			return;
		}
		add_meta_box(
			'wxt_fields',
			WXT_Content_Types::GALLERY === $post_type ? __( 'Pictures', 'rookmere-district' ) : __( 'App fields', 'rookmere-district' ),
			array( __CLASS__, 'render_box' ),
			(string) $post_type,
			'normal',
			'high',
			// The block editor has the plugin's document panel; this box is for the classic editor.
			array( '__back_compat_meta_box' => true )
		);
	}

	/**
	 * The media picker on the editor of our post types.
	 *
	 * @param mixed $hook_suffix Admin page.
	 */
	public static function enqueue_editor_scripts( $hook_suffix ): void {
		$screen = get_current_screen();
		if ( ! in_array( (string) $hook_suffix, array( 'post.php', 'post-new.php' ), true ) || ! $screen || WXT_Content_Types::GALLERY !== $screen->post_type ) {
			return;
		}
		self::enqueue_media_picker();
	}

	/**
	 * The media library and the plugin's small picker script (also used by the settings page).
	 */
	public static function enqueue_media_picker(): void {
		wp_enqueue_media();
		wp_enqueue_script(
			'wxt-media',
			plugins_url( 'assets/wxt-media.js', WXT_PLUGIN_FILE ),
			array( 'jquery', 'jquery-ui-sortable' ),
			WXT_PLUGIN_VERSION,
			true
		);
		wp_enqueue_style( 'wxt-media', plugins_url( 'assets/wxt-media.css', WXT_PLUGIN_FILE ), array(), WXT_PLUGIN_VERSION );
	}

	/**
	 * Draws a post's edit box.
	 *
	 * @param WP_Post $post Post being edited.
	 */
	public static function render_box( WP_Post $post ): void {
		wp_nonce_field( self::NONCE_ACTION, self::NONCE );
		$labels = array(
			'wxt_image_url'            => __( 'Picture address', 'rookmere-district' ),
			'wxt_profile_image'        => __( 'Profile picture address (may be empty)', 'rookmere-district' ),
			'wxt_username'             => __( 'Author name', 'rookmere-district' ),
			'wxt_tweet_url'            => __( 'Address of the post on the social network', 'rookmere-district' ),
			'wxt_affected_area'        => __( 'Affected area', 'rookmere-district' ),
			'wxt_google_business_link' => __( 'Google business page address', 'rookmere-district' ),
		);
		echo '<table class="form-table" role="presentation"><tbody>';
		foreach ( WXT_Fields::FIELDS[ $post->post_type ] as $key => $kind ) {
			printf(
				'<tr><th scope="row"><label for="%1$s">%2$s</label></th><td><input type="%3$s" class="large-text" id="%1$s" name="%1$s" value="%4$s"%5$s></td></tr>',
				esc_attr( $key ),
				esc_html( $labels[ $key ] ),
				'url' === $kind ? 'url' : 'text',
				esc_attr( (string) get_post_meta( $post->ID, $key, true ) ),
				'url' === $kind ? ' placeholder="https://"' : ''
			);
		}
		if ( WXT_Content_Types::BUSINESSES === $post->post_type ) {
			self::render_main_type( $post );
		}
		echo '</tbody></table>';
		if ( WXT_Content_Types::GALLERY === $post->post_type ) {
			self::render_gallery( $post );
		}
	}

	/**
	 * The "Main type" select: one of the business's assigned types.
	 *
	 * @param WP_Post $post Business.
	 */
	private static function render_main_type( WP_Post $post ): void {
		$assigned = WXT_Content_Types::assigned_types( $post->ID );
		$main     = (int) get_post_meta( $post->ID, WXT_Fields::MAIN_TYPE, true );
		printf(
			'<tr><th scope="row"><label for="%1$s">%2$s</label></th><td><select id="%1$s" name="%1$s"><option value="0">%3$s</option>',
			esc_attr( WXT_Fields::MAIN_TYPE ),
			esc_html__( 'Main type', 'rookmere-district' ),
			esc_html__( '— The first assigned type —', 'rookmere-district' )
		);
		foreach ( $assigned as $term ) {
			printf( '<option value="%d"%s>%s</option>', (int) $term->term_id, selected( $main, $term->term_id, false ), esc_html( $term->name ) );
		}
		printf(
			'</select><p class="description">%s</p></td></tr>',
			esc_html__( 'The app files the business under this type. It lists the types assigned when the business was last saved.', 'rookmere-district' )
		);
	}

	/**
	 * The gallery picker: the chosen pictures in order, with buttons to add, remove and reorder.
	 *
	 * @param WP_Post $post Gallery entry.
	 */
	private static function render_gallery( WP_Post $post ): void {
		$ids = array_filter(
			WXT_Fields::sanitize_ids( get_post_meta( $post->ID, WXT_Fields::IMAGES, true ) ),
			static fn( int $id ): bool => null !== WXT_Images::image( $id )
		);
		printf(
			'<div class="wxt-gallery"><input type="hidden" name="%s" value="%s" data-wxt-ids><ul class="wxt-gallery-list">',
			esc_attr( WXT_Fields::IMAGES ),
			esc_attr( implode( ',', $ids ) )
		);
		foreach ( $ids as $id ) {
			printf(
				'<li data-id="%d">%s<button type="button" class="button-link wxt-gallery-remove" aria-label="%s">&times;</button></li>',
				(int) $id,
				wp_kses_post( wp_get_attachment_image( $id, 'thumbnail' ) ),
				esc_attr__( 'Remove this picture', 'rookmere-district' )
			);
		}
		printf(
			'</ul><p><button type="button" class="button wxt-gallery-add" data-title="%s" data-button="%s" data-remove="%s">%s</button></p><p class="description">%s</p></div>',
			esc_attr__( 'Choose the pictures', 'rookmere-district' ),
			esc_attr__( 'Add to the gallery', 'rookmere-district' ),
			esc_attr__( 'Remove this picture', 'rookmere-district' ),
			esc_html__( 'Add pictures', 'rookmere-district' ),
			esc_html__( 'The app shows the pictures in this order; drag them to change it. Each picture\'s caption in the media library is shown with it in the app.', 'rookmere-district' )
		);
	}

	/**
	 * Saves the edit box of a post: only with the box's nonce and for someone who may edit the post.
	 *
	 * @param mixed   $post_id Post id.
	 * @param WP_Post $post    Post.
	 */
	public static function save_fields( $post_id, $post ): void {
		$post_id = (int) $post_id;
		if ( ! isset( $_POST[ self::NONCE ] ) || ! wp_verify_nonce( sanitize_key( wp_unslash( $_POST[ self::NONCE ] ) ), self::NONCE_ACTION ) ) {
			return;
		}
		if ( ( defined( 'DOING_AUTOSAVE' ) && DOING_AUTOSAVE ) || wp_is_post_revision( $post_id ) || ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		$type = $post instanceof WP_Post ? $post->post_type : (string) get_post_type( $post_id );
		foreach ( array_keys( WXT_Fields::FIELDS[ $type ] ?? array() ) as $key ) {
			// The registered sanitize callback checks the value.
			self::store( $post_id, $key, isset( $_POST[ $key ] ) ? wp_unslash( $_POST[ $key ] ) : '' ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- sanitized by the field's registered callback.
		}
		if ( WXT_Content_Types::BUSINESSES === $type ) {
			$main     = isset( $_POST[ WXT_Fields::MAIN_TYPE ] ) ? WXT_Fields::sanitize_id( sanitize_text_field( wp_unslash( $_POST[ WXT_Fields::MAIN_TYPE ] ) ) ) : 0;
			$assigned = wp_list_pluck( WXT_Content_Types::assigned_types( $post_id ), 'term_id' );
			self::store( $post_id, WXT_Fields::MAIN_TYPE, in_array( $main, array_map( 'intval', $assigned ), true ) ? $main : 0 );
		}
		if ( WXT_Content_Types::GALLERY === $type && isset( $_POST[ WXT_Fields::IMAGES ] ) ) {
			$ids = array_filter(
				WXT_Fields::sanitize_ids( sanitize_text_field( wp_unslash( $_POST[ WXT_Fields::IMAGES ] ) ) ),
				static fn( int $id ): bool => null !== WXT_Images::image( $id )
			);
			self::store( $post_id, WXT_Fields::IMAGES, array_values( $ids ) );
		}
	}

	/**
	 * Stores a field, or removes it when it comes out empty.
	 *
	 * @param int    $post_id Post id.
	 * @param string $key    Meta key.
	 * @param mixed  $value  Value before its check.
	 */
	private static function store( int $post_id, string $key, $value ): void {
		$clean = sanitize_meta( $key, $value, 'post', (string) get_post_type( $post_id ) );
		if ( '' === $clean || 0 === $clean || array() === $clean ) {
			delete_post_meta( $post_id, $key );
			return;
		}
		// update_post_meta() unslashes what it is given; the value is already as typed.
		update_post_meta( $post_id, $key, wp_slash( $clean ) );
	}
}
