<?php
/**
 * The three post types and the business types taxonomy, and who may do what with them.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * The post types, the taxonomy and their capabilities.
 */
final class WXT_Content_Types {

	const TWEETS     = 'wxt_tweets';
	const BUSINESSES = 'wxt_businesses';
	const GALLERY    = 'wxt_gallery_item';
	const TYPES      = 'wxt_business_type';

	/**
	 * The business types' name in REST: their route and a business's member, as the app reads them.
	 */
	const TYPES_REST = 'business_type';

	/**
	 * The taxonomy's name on sites set up before setup version 3, a name other plugins may use too.
	 */
	const OLD_TYPES = 'business_type';

	/**
	 * The first setup version under which the business types carry the plugin's prefix.
	 */
	const TYPES_RENAMED_IN = '3';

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
	 * Hooks the post types and the taxonomy in.
	 */
	public static function register(): void {
		add_action( 'init', array( __CLASS__, 'register_types' ) );
	}

	/**
	 * Activation: the post types (activation runs after init), and each role's capabilities.
	 */
	public static function activate(): void {
		self::register_types();
		self::rename_old_types( (string) get_option( WXT_Plugin::SETUP_VERSION_OPTION, '' ) );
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
				'label'         => __( 'Businesses', 'rookmere-district' ),
				'labels'        => array(
					'singular_name' => __( 'Business', 'rookmere-district' ),
					'add_new_item'  => __( 'Add New Business', 'rookmere-district' ),
					'edit_item'     => __( 'Edit Business', 'rookmere-district' ),
					'view_item'     => __( 'View Business', 'rookmere-district' ),
				),
				'rest_base'     => self::BUSINESSES,
				// 'editor' opens the block editor; the app reads no text, so the canvas holds none.
				'supports'      => array( 'title', 'editor', 'thumbnail', 'custom-fields' ),
				'template'      => array(),
				'template_lock' => 'all',
				'menu_icon'     => 'dashicons-store',
			)
		);
		register_post_type(
			self::GALLERY,
			$common + array(
				'label'         => __( 'Gallery entries', 'rookmere-district' ),
				'labels'        => array(
					'singular_name' => __( 'Gallery entry', 'rookmere-district' ),
					'add_new_item'  => __( 'Add New Gallery Entry', 'rookmere-district' ),
					'edit_item'     => __( 'Edit Gallery Entry', 'rookmere-district' ),
					'view_item'     => __( 'View Gallery Entry', 'rookmere-district' ),
				),
				'rest_base'     => self::GALLERY,
				'supports'      => array( 'title', 'editor', 'custom-fields' ),
				'template'      => array(),
				'template_lock' => 'all',
				'menu_icon'     => 'dashicons-format-gallery',
			)
		);
		// 'sort' keeps the order in which an editor assigned the types, so "first assigned" means that.
		register_taxonomy(
			self::TYPES,
			self::BUSINESSES,
			array(
				'label'              => __( 'Business types', 'rookmere-district' ),
				'labels'             => self::type_labels(),
				'public'             => true,
				'hierarchical'       => false,
				'show_in_rest'       => true,
				'rest_base'          => self::TYPES_REST,
				'sort'               => true,
				'args'               => array( 'orderby' => 'term_order' ),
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
	 * Moves the business types of a site set up under an older version from the old taxonomy name
	 * to the prefixed one. Only the taxonomy rows change: the terms keep their ids, so the types
	 * assigned to each business and each main type stay as they were. A fresh site has nothing
	 * to move, and terms another plugin keeps under the old name on it are left alone.
	 *
	 * @param string $set_up_under Setup version the site holds; '' for a fresh site.
	 */
	public static function rename_old_types( string $set_up_under ): void {
		global $wpdb;
		if ( '' === $set_up_under || version_compare( $set_up_under, self::TYPES_RENAMED_IN, '>=' ) ) {
			return;
		}
		// There is no API that moves a term to another taxonomy; a one-off upgrade, nothing to cache.
		$ids = $wpdb->get_col( $wpdb->prepare( "SELECT term_id FROM $wpdb->term_taxonomy WHERE taxonomy = %s", self::OLD_TYPES ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- see above.
		if ( ! $ids ) {
			return;
		}
		$wpdb->update( $wpdb->term_taxonomy, array( 'taxonomy' => self::TYPES ), array( 'taxonomy' => self::OLD_TYPES ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- see above.
		clean_term_cache( array_map( 'intval', $ids ), self::OLD_TYPES );
		clean_term_cache( array_map( 'intval', $ids ), self::TYPES );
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
