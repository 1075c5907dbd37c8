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
		add_filter( 'plugin_action_links_' . plugin_basename( WXT_PLUGIN_FILE ), array( __CLASS__, 'action_links' ) );
		add_action( 'admin_init', array( __CLASS__, 'privacy_policy' ) );
	}

	/**
	 * A "Settings" link on the plugin's row of the Plugins screen.
	 *
	 * @param mixed $links The row's links.
	 * @return string[]
	 */
	public static function action_links( $links ): array {
		$settings = sprintf(
			'<a href="%s">%s</a>',
			esc_url( admin_url( 'options-general.php?page=' . self::PAGE ) ),
			esc_html__( 'Settings', 'rookmere-district' )
		);
		return array_merge( array( 'settings' => $settings ), (array) $links );
	}

	/**
	 * Suggested text for the site's privacy policy (Settings → Privacy).
	 */
	public static function privacy_policy(): void {
		if ( ! function_exists( 'wp_add_privacy_policy_content' ) ) {
			return;
		}
		$paragraphs = array(
			__( 'The Rookmere District app reads this site\'s feed posts, businesses and gallery entries; reading them stores nothing about the reader.', 'rookmere-district' ),
			__( 'Contact messages sent from the app are stored on this site with the sender\'s name, e-mail address, the kind of question and the message, mailed to the municipality\'s address, and removed after the retention period set under Settings → Rookmere District. Senders can ask for an export or erasure of their messages through the site\'s personal-data tools.', 'rookmere-district' ),
			__( 'A phone that allows notifications registers its push token (an anonymous address of the app on that phone) with this site. When a feed post is first published, the token, the notification\'s title and the first lines of the post are sent to the push service that issued the token (Expo), which delivers the notification. Tokens that the service reports as no longer registered are removed.', 'rookmere-district' ),
			__( 'When a feed is set to be mirrored, this site fetches it and its pictures from the feed\'s host at the chosen interval; no data about the app\'s users is sent with these requests.', 'rookmere-district' ),
		);
		wp_add_privacy_policy_content(
			__( 'Rookmere District', 'rookmere-district' ),
			wp_kses_post( '<p>' . implode( '</p><p>', array_map( 'esc_html', $paragraphs ) ) . '</p>' )
		);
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
