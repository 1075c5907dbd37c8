<?php
/**
 * The app content record and its settings.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * The app content record and its settings.
 */
final class WXT_App_Content {

	const TEASER    = 'wxt_home_alt_route_sub_text';
	const MAP_IMAGE = 'wxt_map_image_id';
	const SECTION   = 'wxt_app_content';

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
		add_action( 'rest_api_init', array( __CLASS__, 'register_route' ) );
		add_action( 'admin_init', array( __CLASS__, 'register_settings' ) );
		add_action( 'admin_enqueue_scripts', array( __CLASS__, 'enqueue_scripts' ) );
	}

	/**
	 * Removes the options; the map picture stays in the media library.
	 */
	public static function uninstall(): void {
		delete_option( self::TEASER );
		delete_option( self::MAP_IMAGE );
	}

	/**
	 * GET /wxt_plugin/v1/app_content, public.
	 */
	public static function register_route(): void {
		register_rest_route(
			WXT_REST::NAMESPACE,
			'/app_content',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( __CLASS__, 'get_record' ),
				'permission_callback' => '__return_true',
			)
		);
	}

	/**
	 * The record: the teaser and the map picture's full-size address, both texts, '' when unset.
	 */
	public static function get_record(): WP_REST_Response {
		$map = WXT_Images::image( (int) get_option( self::MAP_IMAGE, 0 ) );
		return new WP_REST_Response(
			array(
				'home_alt_route_sub_text' => (string) get_option( self::TEASER, '' ),
				'map_url'                 => $map['url'] ?? '',
			)
		);
	}

	/**
	 * The section of the settings page and its two options.
	 */
	public static function register_settings(): void {
		register_setting(
			WXT_Settings::GROUP,
			self::TEASER,
			array(
				'type'              => 'string',
				'sanitize_callback' => array( 'WXT_Fields', 'sanitize_text' ),
				'default'           => '',
			)
		);
		register_setting(
			WXT_Settings::GROUP,
			self::MAP_IMAGE,
			array(
				'type'              => 'integer',
				'sanitize_callback' => array( __CLASS__, 'sanitize_image_id' ),
				'default'           => 0,
			)
		);
		add_settings_section(
			self::SECTION,
			__( 'App content', 'rookmere-district' ),
			array( __CLASS__, 'render_section' ),
			WXT_Settings::PAGE
		);
		add_settings_field(
			self::TEASER,
			__( 'Getting Around teaser', 'rookmere-district' ),
			array( __CLASS__, 'render_teaser' ),
			WXT_Settings::PAGE,
			self::SECTION,
			array( 'label_for' => self::TEASER )
		);
		add_settings_field(
			self::MAP_IMAGE,
			__( 'Map of alternative routes', 'rookmere-district' ),
			array( __CLASS__, 'render_map' ),
			WXT_Settings::PAGE,
			self::SECTION
		);
	}

	/**
	 * An image attachment's id, or 0.
	 *
	 * @param mixed $value What arrived.
	 */
	public static function sanitize_image_id( $value ): int {
		$id = is_numeric( $value ) ? absint( $value ) : 0;
		return null !== WXT_Images::image( $id ) ? $id : 0;
	}

	/**
	 * The media library on the settings page, for the map picker.
	 *
	 * @param mixed $hook_suffix Admin page.
	 */
	public static function enqueue_scripts( $hook_suffix ): void {
		if ( 'settings_page_' . WXT_Settings::PAGE === (string) $hook_suffix ) {
			WXT_Classic_Boxes::enqueue_media_picker();
		}
	}

	/**
	 * The section's introduction.
	 */
	public static function render_section(): void {
		echo '<p>' . esc_html__( 'What the app shows on its Home banner and its Getting Around screen.', 'rookmere-district' ) . '</p>';
	}

	/**
	 * The teaser field.
	 */
	public static function render_teaser(): void {
		printf(
			'<input type="text" class="regular-text" id="%1$s" name="%1$s" value="%2$s"><p class="description">%3$s</p>',
			esc_attr( self::TEASER ),
			esc_attr( (string) get_option( self::TEASER, '' ) ),
			esc_html__( 'Shown under "Getting Around" on the Home banner, exactly as typed.', 'rookmere-district' )
		);
	}

	/**
	 * The map picker: a preview, and buttons to choose a picture from the media library or remove it.
	 */
	public static function render_map(): void {
		$id = self::sanitize_image_id( get_option( self::MAP_IMAGE, 0 ) );
		printf(
			'<div class="wxt-image-pick"><input type="hidden" name="%1$s" value="%2$s" data-wxt-id><div class="wxt-image-preview">%3$s</div><p><button type="button" class="button wxt-image-choose" data-title="%4$s" data-button="%5$s">%6$s</button> <button type="button" class="button-link wxt-image-remove"%7$s>%8$s</button></p></div>',
			esc_attr( self::MAP_IMAGE ),
			esc_attr( $id ? (string) $id : '' ),
			$id ? wp_kses_post( wp_get_attachment_image( $id, 'medium' ) ) : '',
			esc_attr__( 'Choose the map picture', 'rookmere-district' ),
			esc_attr__( 'Use this picture', 'rookmere-district' ),
			esc_html__( 'Choose picture', 'rookmere-district' ),
			$id ? '' : ' hidden',
			esc_html__( 'Remove picture', 'rookmere-district' )
		);
	}
}
