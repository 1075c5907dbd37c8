<?php
/**
 * Post types, taxonomy, fields and their edit boxes.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Post types, taxonomy, fields and their edit boxes.
 */
final class WXT_Content_Types {

	const TWEETS     = 'wxt_tweets';
	const BUSINESSES = 'wxt_businesses';
	const GALLERY    = 'wxt_gallery_item';
	const TYPES      = 'business_type';

	const NONCE        = 'wxt_fields_nonce';
	const NONCE_ACTION = 'wxt_save_fields';

	/**
	 * The editable text and address fields of each post type: meta key => kind ('url' or 'text').
	 * Each one's REST name in `acf` is the key without its prefix.
	 *
	 * @var array<string, array<string, string>>
	 */
	const FIELDS = array(
		self::TWEETS     => array(
			'wxt_image_url'     => 'url',
			'wxt_profile_image' => 'url',
			'wxt_username'      => 'text',
			'wxt_tweet_url'     => 'url',
		),
		self::BUSINESSES => array(
			'wxt_affected_area'        => 'text',
			'wxt_google_business_link' => 'url',
		),
		self::GALLERY    => array(),
	);

	const MAIN_TYPE = 'wxt_main_type';
	const IMAGES    = 'wxt_gallery_images';

	/**
	 * The capability type of the three post types (singular, plural).
	 *
	 * @var string[]
	 */
	const CAPABILITY_TYPE = array( 'wxt_record', 'wxt_records' );

	/**
	 * What each role may do with the three post types. Editors and administrators publish;
	 * Authors and Contributors write drafts for review, and may delete their own drafts.
	 *
	 * @var array<string, string[]>
	 */
	const ROLE_CAPABILITIES = array(
		'administrator' => self::ALL_CAPABILITIES,
		'editor'        => self::ALL_CAPABILITIES,
		'author'        => array( 'edit_wxt_records', 'delete_wxt_records' ),
		'contributor'   => array( 'edit_wxt_records', 'delete_wxt_records' ),
	);

	/**
	 * Every primitive capability of the capability type.
	 *
	 * @var string[]
	 */
	const ALL_CAPABILITIES = array(
		'edit_wxt_records',
		'edit_others_wxt_records',
		'edit_private_wxt_records',
		'edit_published_wxt_records',
		'publish_wxt_records',
		'read_private_wxt_records',
		'delete_wxt_records',
		'delete_others_wxt_records',
		'delete_private_wxt_records',
		'delete_published_wxt_records',
	);

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
		add_action( 'init', array( __CLASS__, 'register_types' ) );
		add_action( 'init', array( __CLASS__, 'register_meta' ) );
		add_action( 'rest_api_init', array( __CLASS__, 'register_rest_fields' ) );
		add_action( 'add_meta_boxes', array( __CLASS__, 'add_boxes' ) );
		add_action( 'admin_enqueue_scripts', array( __CLASS__, 'enqueue_editor_scripts' ) );
		foreach ( array_keys( self::FIELDS ) as $post_type ) {
			add_action( "save_post_{$post_type}", array( __CLASS__, 'save_fields' ), 10, 2 );
		}
	}

	/**
	 * Activation: the post types (activation runs after init), and each role's capabilities.
	 */
	public static function activate(): void {
		self::register_types();
		foreach ( self::ROLE_CAPABILITIES as $name => $caps ) {
			$role = get_role( $name );
			foreach ( $role ? $caps : array() as $cap ) {
				$role->add_cap( $cap );
			}
		}
	}

	/**
	 * Uninstall: the capabilities go from every role; the posts stay.
	 */
	public static function uninstall(): void {
		foreach ( wp_roles()->role_objects as $role ) {
			foreach ( self::ALL_CAPABILITIES as $cap ) {
				if ( $role->has_cap( $cap ) ) {
					$role->remove_cap( $cap );
				}
			}
		}
	}

	/**
	 * Registers the three post types and the taxonomy under the names the app asks for.
	 */
	public static function register_types(): void {
		// The app reads REST only: no front-end pages, no site-search results. Publishing takes
		// the plugin's own capabilities, as every publish is announced to every phone.
		$common = array(
			'public'              => true,
			'show_in_rest'        => true,
			'has_archive'         => false,
			'publicly_queryable'  => false,
			'exclude_from_search' => true,
			'rewrite'             => false,
			'query_var'           => false,
			'capability_type'     => self::CAPABILITY_TYPE,
			'map_meta_cap'        => true,
		);
		register_post_type(
			self::TWEETS,
			$common + array(
				'label'     => __( 'Feed posts', 'rookmere-district' ),
				'labels'    => array(
					'singular_name' => __( 'Feed post', 'rookmere-district' ),
					'add_new_item'  => __( 'Add New Feed Post', 'rookmere-district' ),
					'edit_item'     => __( 'Edit Feed Post', 'rookmere-district' ),
					'view_item'     => __( 'View Feed Post', 'rookmere-district' ),
				),
				'rest_base' => self::TWEETS,
				'supports'  => array( 'title', 'editor', 'custom-fields' ),
				'menu_icon' => 'dashicons-megaphone',
			)
		);
		register_post_type(
			self::BUSINESSES,
			$common + array(
				'label'     => __( 'Businesses', 'rookmere-district' ),
				'labels'    => array(
					'singular_name' => __( 'Business', 'rookmere-district' ),
					'add_new_item'  => __( 'Add New Business', 'rookmere-district' ),
					'edit_item'     => __( 'Edit Business', 'rookmere-district' ),
					'view_item'     => __( 'View Business', 'rookmere-district' ),
				),
				'rest_base' => self::BUSINESSES,
				// 'editor' opens the block editor; the app reads no text, so the canvas holds none.
				'supports'  => array( 'title', 'editor', 'thumbnail', 'custom-fields' ),
				'template'  => array(),
				'template_lock' => 'all',
				'menu_icon' => 'dashicons-store',
			)
		);
		register_post_type(
			self::GALLERY,
			$common + array(
				'label'     => __( 'Gallery entries', 'rookmere-district' ),
				'labels'    => array(
					'singular_name' => __( 'Gallery entry', 'rookmere-district' ),
					'add_new_item'  => __( 'Add New Gallery Entry', 'rookmere-district' ),
					'edit_item'     => __( 'Edit Gallery Entry', 'rookmere-district' ),
					'view_item'     => __( 'View Gallery Entry', 'rookmere-district' ),
				),
				'rest_base' => self::GALLERY,
				'supports'  => array( 'title', 'editor', 'custom-fields' ),
				'template'  => array(),
				'template_lock' => 'all',
				'menu_icon' => 'dashicons-format-gallery',
			)
		);
		// 'sort' keeps the order in which an editor assigned the types, so "first assigned" means that.
		register_taxonomy(
			self::TYPES,
			self::BUSINESSES,
			array(
				'label'        => __( 'Business types', 'rookmere-district' ),
				'labels'       => self::type_labels(),
				'public'       => true,
				'hierarchical' => false,
				'show_in_rest' => true,
				'rest_base'    => self::TYPES,
				'sort'         => true,
				'args'         => array( 'orderby' => 'term_order' ),
				// The types are the app's filter: only those who manage categories change them. In a
				// flat taxonomy assigning a name creates the type, so assigning takes the same.
				'capabilities'       => array(
					'manage_terms' => 'manage_categories',
					'edit_terms'   => 'manage_categories',
					'delete_terms' => 'manage_categories',
					'assign_terms' => 'manage_categories',
				),
				'publicly_queryable' => false,
				'rewrite'            => false,
				'query_var'          => false,
			)
		);
		// Business pictures are featured images, whatever the theme supports.
		add_theme_support( 'post-thumbnails', array( self::BUSINESSES ) );
	}

	/**
	 * Registers every field as post meta of its post type, with its type and its check.
	 */
	public static function register_meta(): void {
		foreach ( self::FIELDS as $post_type => $fields ) {
			foreach ( $fields as $key => $kind ) {
				register_post_meta(
					$post_type,
					$key,
					array(
						'type'              => 'string',
						'single'            => true,
						'default'           => '',
						'sanitize_callback' => 'url' === $kind ? array( 'WXT_URLs', 'sanitize' ) : array( __CLASS__, 'sanitize_text' ),
						'auth_callback'     => array( __CLASS__, 'can_edit' ),
						'show_in_rest'      => true,
					)
				);
			}
		}
		register_post_meta(
			self::BUSINESSES,
			self::MAIN_TYPE,
			array(
				'type'              => 'integer',
				'single'            => true,
				'default'           => 0,
				'sanitize_callback' => array( __CLASS__, 'sanitize_id' ),
				'auth_callback'     => array( __CLASS__, 'can_edit' ),
				'show_in_rest'      => true,
			)
		);
		register_post_meta(
			self::GALLERY,
			self::IMAGES,
			array(
				'type'              => 'array',
				'single'            => true,
				'default'           => array(),
				'sanitize_callback' => array( __CLASS__, 'sanitize_ids' ),
				'auth_callback'     => array( __CLASS__, 'can_edit' ),
				'show_in_rest'      => array(
					'schema' => array(
						'type'  => 'array',
						'items' => array( 'type' => 'integer' ),
					),
				),
			)
		);
	}

	/**
	 * One line of plain text.
	 *
	 * @param mixed $value What arrived.
	 */
	public static function sanitize_text( $value ): string {
		return is_scalar( $value ) ? sanitize_text_field( (string) $value ) : '';
	}

	/**
	 * A positive id, or 0.
	 *
	 * @param mixed $value What arrived.
	 */
	public static function sanitize_id( $value ): int {
		return is_numeric( $value ) && (int) $value > 0 ? (int) $value : 0;
	}

	/**
	 * A list of attachment ids, in order, each once: from an array or a comma-separated text.
	 *
	 * @param mixed $value What arrived.
	 * @return int[]
	 */
	public static function sanitize_ids( $value ): array {
		if ( is_string( $value ) ) {
			$value = explode( ',', $value );
		}
		if ( ! is_array( $value ) ) {
			return array();
		}
		$ids = array();
		foreach ( $value as $id ) {
			if ( is_numeric( $id ) && (int) $id > 0 && (string) (int) $id === trim( (string) $id ) ) {
				$ids[] = (int) $id;
			}
		}
		return array_values( array_unique( $ids ) );
	}

	/**
	 * The fields' auth_callback: whoever may edit the post may edit its fields.
	 *
	 * @param mixed $allowed   Earlier answer.
	 * @param mixed $meta_key  Meta key.
	 * @param mixed $object_id Post id.
	 */
	public static function can_edit( $allowed, $meta_key = '', $object_id = 0 ): bool {
		return current_user_can( 'edit_post', (int) $object_id );
	}

	/**
	 * The business types' own wording in place of the generic tag wording.
	 *
	 * @return array<string, string>
	 */
	private static function type_labels(): array {
		return array(
			'name'                       => __( 'Business types', 'rookmere-district' ),
			'singular_name'              => __( 'Business type', 'rookmere-district' ),
			'menu_name'                  => __( 'Business types', 'rookmere-district' ),
			'all_items'                  => __( 'All Business Types', 'rookmere-district' ),
			'edit_item'                  => __( 'Edit Business Type', 'rookmere-district' ),
			'view_item'                  => __( 'View Business Type', 'rookmere-district' ),
			'update_item'                => __( 'Update Business Type', 'rookmere-district' ),
			'add_new_item'               => __( 'Add New Business Type', 'rookmere-district' ),
			'new_item_name'              => __( 'New Business Type Name', 'rookmere-district' ),
			'search_items'               => __( 'Search Business Types', 'rookmere-district' ),
			'popular_items'              => __( 'Popular Business Types', 'rookmere-district' ),
			'separate_items_with_commas' => __( 'Separate business types with commas', 'rookmere-district' ),
			'add_or_remove_items'        => __( 'Add or remove business types', 'rookmere-district' ),
			'choose_from_most_used'      => __( 'Choose from the most used business types', 'rookmere-district' ),
			'not_found'                  => __( 'No business types found.', 'rookmere-district' ),
			'no_terms'                   => __( 'No business types', 'rookmere-district' ),
			'items_list_navigation'      => __( 'Business types list navigation', 'rookmere-district' ),
			'items_list'                 => __( 'Business types list', 'rookmere-district' ),
			'back_to_items'              => __( '&larr; Go to Business Types', 'rookmere-district' ),
			'item_link'                  => __( 'Business Type Link', 'rookmere-district' ),
			'item_link_description'      => __( 'A link to a business type.', 'rookmere-district' ),
		);
	}

	/**
	 * The `acf` member of each post type, and a business's `featured_image`.
	 */
	public static function register_rest_fields(): void {
		$string = array( 'type' => 'string' );
		foreach ( self::FIELDS as $post_type => $fields ) {
			$properties = array();
			foreach ( array_keys( $fields ) as $key ) {
				$properties[ self::acf_name( $key ) ] = $string;
			}
			if ( self::GALLERY === $post_type ) {
				$properties['gallery_images'] = array(
					'type'  => 'array',
					'items' => array(
						'type'       => 'object',
						'properties' => array(
							'url'         => $string,
							'width'       => array( 'type' => 'integer' ),
							'height'      => array( 'type' => 'integer' ),
							'description' => $string,
						),
					),
				);
			}
			register_rest_field(
				$post_type,
				'acf',
				array(
					'get_callback' => array( __CLASS__, 'acf_of' ),
					'schema'       => array(
						'description' => __( 'The fields the app reads.', 'rookmere-district' ),
						'type'        => 'object',
						'context'     => array( 'view', 'edit', 'embed' ),
						'readonly'    => true,
						'properties'  => $properties,
					),
				)
			);
		}
		register_rest_field(
			self::BUSINESSES,
			'featured_image',
			array(
				'get_callback' => array( __CLASS__, 'featured_image_of' ),
				'schema'       => array(
					'description' => __( 'Full-size address of the featured image, or empty.', 'rookmere-district' ),
					'type'        => 'string',
					'context'     => array( 'view', 'edit', 'embed' ),
					'readonly'    => true,
				),
			)
		);
	}

	/**
	 * The REST name of a field: its meta key without the prefix.
	 *
	 * @param string $key Meta key.
	 */
	private static function acf_name( string $key ): string {
		return substr( $key, strlen( 'wxt_' ) );
	}

	/**
	 * A record's `acf` member.
	 *
	 * @param array $record The record as prepared so far; its id.
	 * @return array<string, mixed>
	 */
	public static function acf_of( array $record ): array {
		$post_id = self::record_id( $record );
		$type    = (string) get_post_type( $post_id );
		$acf     = array();
		foreach ( self::FIELDS[ $type ] ?? array() as $key => $kind ) {
			$value = get_post_meta( $post_id, $key, true );
			$value = is_scalar( $value ) ? (string) $value : '';
			// An address stored before the rule, or behind its back, is not sent to the phones.
			$acf[ self::acf_name( $key ) ] = 'url' === $kind ? WXT_URLs::sanitize( $value ) : $value;
		}
		if ( self::GALLERY === $type ) {
			$acf['gallery_images'] = self::gallery_images( $post_id );
		}
		return $acf;
	}

	/**
	 * A gallery entry's pictures, in order; attachments that are gone, are not images or have no
	 * size are left out (the app lays pictures out by their width-to-height ratio).
	 *
	 * @param int $post_id Gallery entry.
	 * @return array<int, array{url: string, width: int, height: int, description: string}>
	 */
	public static function gallery_images( int $post_id ): array {
		$images = array();
		foreach ( self::sanitize_ids( get_post_meta( $post_id, self::IMAGES, true ) ) as $id ) {
			$image = self::image( $id );
			if ( null === $image ) {
				continue;
			}
			$meta = wp_get_attachment_metadata( $id );
			$size = array(
				'width'  => is_array( $meta ) ? (int) ( $meta['width'] ?? 0 ) : 0,
				'height' => is_array( $meta ) ? (int) ( $meta['height'] ?? 0 ) : 0,
			);
			if ( $size['width'] <= 0 || $size['height'] <= 0 ) {
				continue;
			}
			$images[] = array(
				'url'         => $image['url'],
				'width'       => $size['width'],
				'height'      => $size['height'],
				'description' => $image['caption'],
			);
		}
		return $images;
	}

	/**
	 * An image attachment's full-size address and caption; null when the id is not an image.
	 *
	 * @param int $id Attachment id.
	 * @return array{url: string, caption: string}|null
	 */
	public static function image( int $id ): ?array {
		$post = $id > 0 ? get_post( $id ) : null;
		if ( ! $post instanceof WP_Post || 'attachment' !== $post->post_type || ! wp_attachment_is_image( $post ) ) {
			return null;
		}
		$url = WXT_URLs::sanitize( wp_get_attachment_image_url( $id, 'full' ) );
		if ( '' === $url ) {
			return null;
		}
		return array(
			'url'     => $url,
			'caption' => (string) $post->post_excerpt,
		);
	}

	/**
	 * A business's `featured_image`: the thumbnail's full-size address, '' when none.
	 *
	 * @param array $record The record as prepared so far; its id.
	 */
	public static function featured_image_of( array $record ): string {
		$image = self::image( (int) get_post_thumbnail_id( self::record_id( $record ) ) );
		return $image['url'] ?? '';
	}

	/**
	 * The post a REST field is asked for; the record lacks its id when `_fields` leaves it out.
	 *
	 * @param array $record The record as prepared so far.
	 */
	private static function record_id( array $record ): int {
		return isset( $record['id'] ) ? (int) $record['id'] : (int) get_the_ID();
	}

	/**
	 * Adds the edit box of the post type being edited.
	 *
	 * @param mixed $post_type Post type.
	 */
	public static function add_boxes( $post_type ): void {
		if ( ! array_key_exists( (string) $post_type, self::FIELDS ) ) {
			return;
		}
		add_meta_box(
			'wxt_fields',
			self::GALLERY === $post_type ? __( 'Pictures', 'rookmere-district' ) : __( 'App fields', 'rookmere-district' ),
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
		if ( ! in_array( (string) $hook_suffix, array( 'post.php', 'post-new.php' ), true ) || ! $screen || self::GALLERY !== $screen->post_type ) {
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
		foreach ( self::FIELDS[ $post->post_type ] as $key => $kind ) {
			printf(
				'<tr><th scope="row"><label for="%1$s">%2$s</label></th><td><input type="%3$s" class="large-text" id="%1$s" name="%1$s" value="%4$s"%5$s></td></tr>',
				esc_attr( $key ),
				esc_html( $labels[ $key ] ),
				'url' === $kind ? 'url' : 'text',
				esc_attr( (string) get_post_meta( $post->ID, $key, true ) ),
				'url' === $kind ? ' placeholder="https://"' : ''
			);
		}
		if ( self::BUSINESSES === $post->post_type ) {
			self::render_main_type( $post );
		}
		echo '</tbody></table>';
		if ( self::GALLERY === $post->post_type ) {
			self::render_gallery( $post );
		}
	}

	/**
	 * The "Main type" select: one of the business's assigned types.
	 *
	 * @param WP_Post $post Business.
	 */
	private static function render_main_type( WP_Post $post ): void {
		$assigned = self::assigned_types( $post->ID );
		$main     = (int) get_post_meta( $post->ID, self::MAIN_TYPE, true );
		printf(
			'<tr><th scope="row"><label for="%1$s">%2$s</label></th><td><select id="%1$s" name="%1$s"><option value="0">%3$s</option>',
			esc_attr( self::MAIN_TYPE ),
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
			self::sanitize_ids( get_post_meta( $post->ID, self::IMAGES, true ) ),
			static fn( int $id ): bool => null !== self::image( $id )
		);
		printf(
			'<div class="wxt-gallery"><input type="hidden" name="%s" value="%s" data-wxt-ids><ul class="wxt-gallery-list">',
			esc_attr( self::IMAGES ),
			esc_attr( implode( ',', $ids ) )
		);
		foreach ( $ids as $id ) {
			printf(
				'<li data-id="%d">%s<button type="button" class="button-link wxt-gallery-remove" aria-label="%s">&times;</button></li>',
				(int) $id,
				wp_get_attachment_image( $id, 'thumbnail' ),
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
		foreach ( array_keys( self::FIELDS[ $type ] ?? array() ) as $key ) {
			// The registered sanitize callback checks the value.
			self::store( $post_id, $key, isset( $_POST[ $key ] ) ? wp_unslash( $_POST[ $key ] ) : '' ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		}
		if ( self::BUSINESSES === $type ) {
			$main     = isset( $_POST[ self::MAIN_TYPE ] ) ? self::sanitize_id( wp_unslash( $_POST[ self::MAIN_TYPE ] ) ) : 0;
			$assigned = wp_list_pluck( self::assigned_types( $post_id ), 'term_id' );
			self::store( $post_id, self::MAIN_TYPE, in_array( $main, array_map( 'intval', $assigned ), true ) ? $main : 0 );
		}
		if ( self::GALLERY === $type && isset( $_POST[ self::IMAGES ] ) ) {
			$ids = array_filter(
				self::sanitize_ids( sanitize_text_field( wp_unslash( $_POST[ self::IMAGES ] ) ) ),
				static fn( int $id ): bool => null !== self::image( $id )
			);
			self::store( $post_id, self::IMAGES, array_values( $ids ) );
		}
	}

	/**
	 * Stores a field, or removes it when it comes out empty.
	 *
	 * @param int   $post_id Post id.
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

	/**
	 * A business's types, in the order they were assigned.
	 *
	 * @param int $post_id Business.
	 * @return WP_Term[]
	 */
	public static function assigned_types( int $post_id ): array {
		$terms = get_the_terms( $post_id, self::TYPES );
		return is_array( $terms ) ? array_values( $terms ) : array();
	}
}
