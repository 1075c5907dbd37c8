<?php
/**
 * The plugin's one settings page (Settings → Rookmere District) and the permalink notice.
 * Components add their own sections to the page with add_settings_section( ..., self::PAGE ) and
 * register their options in the group self::GROUP on admin_init; panels that are not options
 * (counts, recent sends, action buttons) hook self::PANELS_ACTION.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Settings page.
 */
final class WXT_Settings {

	const PAGE          = 'wxt-settings';
	const GROUP         = 'wxt_settings';
	const CAPABILITY    = 'manage_options';
	const PANELS_ACTION = 'wxt_settings_panels';

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
		add_action( 'admin_menu', array( __CLASS__, 'add_page' ) );
		add_action( 'admin_notices', array( __CLASS__, 'permalink_notice' ) );
	}

	/**
	 * Adds the page under Settings.
	 */
	public static function add_page(): void {
		add_options_page(
			__( 'Rookmere District', 'rookmere-district' ),
			__( 'Rookmere District', 'rookmere-district' ),
			self::CAPABILITY,
			self::PAGE,
			array( __CLASS__, 'render_page' )
		);
	}

	/**
	 * Draws the page: the options form, then the components' panels.
	 */
	public static function render_page(): void {
		if ( ! current_user_can( self::CAPABILITY ) ) {
			return;
		}
		echo '<div class="wrap"><h1>' . esc_html( get_admin_page_title() ) . '</h1>';
		echo '<form action="' . esc_url( admin_url( 'options.php' ) ) . '" method="post">';
		settings_fields( self::GROUP );
		do_settings_sections( self::PAGE );
		submit_button();
		echo '</form>';
		do_action( self::PANELS_ACTION );
		echo '</div>';
	}

	/**
	 * The REST routes that the app reads only exist under /wp-json/ with pretty permalinks: with
	 * plain ones that address answers a redirect and an HTML page.
	 */
	public static function permalink_notice(): void {
		if ( ! current_user_can( self::CAPABILITY ) || '' !== (string) get_option( 'permalink_structure' ) ) {
			return;
		}
		printf(
			'<div class="notice notice-error"><p>%s <a href="%s">%s</a></p></div>',
			esc_html__( 'Rookmere District: the app cannot read this site while permalinks are plain. Choose any other permalink structure.', 'rookmere-district' ),
			esc_url( admin_url( 'options-permalink.php' ) ),
			esc_html__( 'Permalink settings', 'rookmere-district' )
		);
	}
}
