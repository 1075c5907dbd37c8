<?php
/**
 * The plugin's core: loads every component and hooks each one in, in one place.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

require_once __DIR__ . '/class-wxt-urls.php';
require_once __DIR__ . '/class-wxt-rest.php';
require_once __DIR__ . '/class-wxt-lock.php';
require_once __DIR__ . '/class-wxt-rate-limit.php';
require_once __DIR__ . '/class-wxt-settings.php';
require_once __DIR__ . '/class-wxt-content-types.php';
require_once __DIR__ . '/class-wxt-fields.php';
require_once __DIR__ . '/class-wxt-images.php';
require_once __DIR__ . '/class-wxt-rest-fields.php';
require_once __DIR__ . '/class-wxt-classic-boxes.php';
require_once __DIR__ . '/class-wxt-editor.php';
require_once __DIR__ . '/class-wxt-review.php';
require_once __DIR__ . '/class-wxt-notify-choice.php';
require_once __DIR__ . '/class-wxt-rest-collections.php';
require_once __DIR__ . '/class-wxt-app-content.php';
require_once __DIR__ . '/class-wxt-messages.php';
require_once __DIR__ . '/class-wxt-push-tokens.php';
require_once __DIR__ . '/class-wxt-push.php';
require_once __DIR__ . '/class-wxt-mirror.php';
require_once __DIR__ . '/class-wxt-mirror-posts.php';
require_once __DIR__ . '/class-wxt-mirror-media.php';
require_once __DIR__ . '/class-wxt-mirror-admin.php';

/**
 * Hooks the components in and runs their activation, deactivation and uninstall steps.
 */
final class WXT_Plugin {

	/**
	 * Every component, in the order they are hooked in. Each has static register(), and may have
	 * static activate(), deactivate() and uninstall().
	 *
	 * @var string[]
	 */
	const COMPONENTS = array(
		'WXT_URLs',
		'WXT_Settings',
		'WXT_Content_Types',
		'WXT_Fields',
		'WXT_REST_Fields',
		'WXT_Classic_Boxes',
		'WXT_Editor',
		'WXT_Review',
		'WXT_Notify_Choice',
		'WXT_REST_Collections',
		'WXT_App_Content',
		'WXT_Rate_Limit',
		'WXT_Messages',
		'WXT_Push_Tokens',
		'WXT_Push',
		'WXT_Mirror',
		'WXT_Mirror_Posts',
		'WXT_Mirror_Admin',
	);

	/**
	 * Version of what activation sets up on a site (capabilities, tables, jobs). A site that holds
	 * an older one is set up again at its next request, so an update reaches every site.
	 */
	const SETUP_VERSION = '3';

	const SETUP_VERSION_OPTION = 'wxt_setup_version';

	/**
	 * Hooks every component in.
	 */
	public static function register(): void {
		add_action( 'init', array( __CLASS__, 'maybe_upgrade' ), 1 );
		add_action( 'wp_initialize_site', array( __CLASS__, 'initialize_site' ), 100 );
		foreach ( self::COMPONENTS as $component ) {
			$component::register();
		}
	}

	/**
	 * Activation, on this site or, network-wide, on every site of the network.
	 *
	 * @param mixed $network_wide Whether the plugin is activated for the whole network.
	 */
	public static function activate( $network_wide = false ): void {
		self::on_every_site( (bool) $network_wide, array( __CLASS__, 'activate_site' ) );
	}

	/**
	 * Deactivation, on this site or on every site of the network: scheduled jobs stop; data stays.
	 *
	 * @param mixed $network_wide Whether the plugin is deactivated for the whole network.
	 */
	public static function deactivate( $network_wide = false ): void {
		self::on_every_site( (bool) $network_wide, array( __CLASS__, 'deactivate_site' ) );
	}

	/**
	 * Uninstall, on every site of a network: the plugin's options, tables, jobs, capabilities and
	 * contact messages go; feed posts, businesses, gallery entries, pictures and business types stay.
	 */
	public static function uninstall(): void {
		self::on_every_site( true, array( __CLASS__, 'uninstall_site' ) );
	}

	/**
	 * Sets up the current site: tables, scheduled jobs, capabilities.
	 */
	public static function activate_site(): void {
		self::each( 'activate' );
		update_option( self::SETUP_VERSION_OPTION, self::SETUP_VERSION, true );
		// Rebuilt at the next request, from this site's own post types.
		delete_option( 'rewrite_rules' );
	}

	/**
	 * Stops the current site's scheduled jobs.
	 */
	public static function deactivate_site(): void {
		self::each( 'deactivate' );
		delete_option( 'rewrite_rules' );
	}

	/**
	 * Removes what the plugin keeps of its own on the current site.
	 */
	public static function uninstall_site(): void {
		self::each( 'uninstall' );
		delete_option( self::SETUP_VERSION_OPTION );
	}

	/**
	 * After an update of the plugin, sets the current site up again.
	 */
	public static function maybe_upgrade(): void {
		if ( self::SETUP_VERSION !== get_option( self::SETUP_VERSION_OPTION ) ) {
			self::activate_site();
		}
	}

	/**
	 * A site added to a network where the plugin is active network-wide is set up at once.
	 *
	 * @param mixed $site The new site.
	 */
	public static function initialize_site( $site ): void {
		if ( ! $site instanceof WP_Site ) {
			return;
		}
		require_once ABSPATH . 'wp-admin/includes/plugin.php';
		if ( ! is_plugin_active_for_network( plugin_basename( WXT_PLUGIN_FILE ) ) ) {
			return;
		}
		switch_to_blog( (int) $site->blog_id );
		self::activate_site();
		restore_current_blog();
	}

	/**
	 * Runs a step on the current site, or on every site of the network.
	 *
	 * @param bool     $network Whether to run it on every site (when this is a network).
	 * @param callable $step    The step.
	 */
	private static function on_every_site( bool $network, callable $step ): void {
		if ( ! $network || ! is_multisite() ) {
			$step();
			return;
		}
		foreach ( get_sites(
			array(
				'fields' => 'ids',
				'number' => 0,
			)
		) as $site_id ) {
			switch_to_blog( (int) $site_id );
			$step();
			restore_current_blog();
		}
	}

	/**
	 * Calls a static step on every component that has it.
	 *
	 * @param string $step Method name.
	 */
	private static function each( string $step ): void {
		foreach ( self::COMPONENTS as $component ) {
			if ( method_exists( $component, $step ) ) {
				$component::$step();
			}
		}
	}
}
