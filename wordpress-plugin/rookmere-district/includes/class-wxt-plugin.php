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
require_once __DIR__ . '/class-wxt-settings.php';
require_once __DIR__ . '/class-wxt-content-types.php';
require_once __DIR__ . '/class-wxt-editor.php';
require_once __DIR__ . '/class-wxt-rest-collections.php';
require_once __DIR__ . '/class-wxt-app-content.php';
require_once __DIR__ . '/class-wxt-messages.php';
require_once __DIR__ . '/class-wxt-push-tokens.php';
require_once __DIR__ . '/class-wxt-push.php';
require_once __DIR__ . '/class-wxt-mirror.php';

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
		'WXT_Editor',
		'WXT_REST_Collections',
		'WXT_App_Content',
		'WXT_Messages',
		'WXT_Push_Tokens',
		'WXT_Push',
		'WXT_Mirror',
	);

	/**
	 * Hooks every component in.
	 */
	public static function register(): void {
		foreach ( self::COMPONENTS as $component ) {
			$component::register();
		}
	}

	/**
	 * Activation: tables, scheduled jobs, rewrite rules for the post types.
	 */
	public static function activate(): void {
		self::each( 'activate' );
		flush_rewrite_rules( false );
	}

	/**
	 * Deactivation: scheduled jobs stop; data stays.
	 */
	public static function deactivate(): void {
		self::each( 'deactivate' );
		flush_rewrite_rules( false );
	}

	/**
	 * Uninstall: the plugin's options, tables and scheduled jobs go; posts stay.
	 */
	public static function uninstall(): void {
		self::each( 'uninstall' );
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
