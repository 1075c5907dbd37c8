<?php
/**
 * Plugin Name:       Rookmere District
 * Description:       The content server of the Rookmere District app: feed posts, businesses and gallery entries, the app's own routes, contact messages and push notifications for new updates.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.1
 * Author:            Municipality of Wexmouth
 * License:           GPL-2.0-or-later
 * Text Domain:       rookmere-district
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

define( 'WXT_PLUGIN_VERSION', '1.0.0' );
define( 'WXT_PLUGIN_FILE', __FILE__ );
define( 'WXT_PLUGIN_DIR', __DIR__ );

require_once __DIR__ . '/includes/class-wxt-plugin.php';

register_activation_hook( __FILE__, array( 'WXT_Plugin', 'activate' ) );
register_deactivation_hook( __FILE__, array( 'WXT_Plugin', 'deactivate' ) );

WXT_Plugin::register();
