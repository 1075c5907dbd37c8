<?php
/**
 * Deletes the plugin's data as the Plugins screen does: in a request where the plugin is not
 * active (so none of its code is loaded), uninstall_plugin() runs its uninstall.php. Run by the
 * lifecycle test, with WXT_WP_DIR and WXT_SITE_ORIGIN set as for the tests. Prints what happened.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

const WXT_PLUGIN_BASENAME = 'rookmere-district/rookmere-district.php';

$wxt_wp_dir = (string) getenv( 'WXT_WP_DIR' );
if ( ! is_file( $wxt_wp_dir . '/wp-load.php' ) ) {
	fwrite( STDERR, "WXT_WP_DIR must name a WordPress site.\n" );
	exit( 1 );
}
$wxt_origin             = (string) getenv( 'WXT_SITE_ORIGIN' );
$wxt_port               = parse_url( $wxt_origin, PHP_URL_PORT );
$_SERVER['HTTP_HOST']   = (string) parse_url( $wxt_origin, PHP_URL_HOST ) . ( $wxt_port ? ':' . $wxt_port : '' );
$_SERVER['SERVER_NAME'] = 'localhost';
$_SERVER['REQUEST_URI'] = '/';

// The plugin has been deactivated before it is deleted: this request does not load it.
$GLOBALS['wp_filter'] = array(
	'option_active_plugins' => array(
		10 => array(
			array(
				'function'      => static fn( $plugins ): array => array_values( array_diff( (array) $plugins, array( WXT_PLUGIN_BASENAME ) ) ),
				'accepted_args' => 1,
			),
		),
	),
);

require $wxt_wp_dir . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

$wxt_loaded = class_exists( 'WXT_Plugin', false );
$wxt_done   = uninstall_plugin( WXT_PLUGIN_BASENAME );
echo wp_json_encode(
	array(
		'loaded_before' => $wxt_loaded,
		'uninstalled'   => true === $wxt_done,
	)
);
