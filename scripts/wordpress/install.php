<?php
/**
 * Installs a fresh WordPress into the database of the site's wp-config.php, with pretty
 * permalinks and the project's plugin active. Run with PHP's command line:
 *   php install.php WORDPRESS_DIR ADMIN_PASSWORD
 */
declare(strict_types=1);

if ( PHP_SAPI !== 'cli' || $argc < 3 ) {
	fwrite( STDERR, "usage: php install.php WORDPRESS_DIR ADMIN_PASSWORD\n" );
	exit( 2 );
}

define( 'WP_INSTALLING', true );
$_SERVER['HTTP_HOST']   = parse_url( (string) getenv( 'WXT_SITE_ORIGIN' ), PHP_URL_HOST ) . ':' . parse_url( (string) getenv( 'WXT_SITE_ORIGIN' ), PHP_URL_PORT );
$_SERVER['SERVER_NAME'] = 'localhost';
require rtrim( $argv[1], '/' ) . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

// There is no mail system here; the welcome mail would only fail.
add_filter( 'pre_wp_mail', '__return_true' );

if ( ! is_blog_installed() ) {
	wp_install( 'Rookmere District', 'admin', 'admin@example.org', false, '', $argv[2] );
}
update_option( 'permalink_structure', '/%postname%/' );
update_option( 'blogdescription', 'The Rookmere District redevelopment in Wexmouth' );
$wxt_result = activate_plugin( 'rookmere-district/rookmere-district.php' );
if ( is_wp_error( $wxt_result ) ) {
	fwrite( STDERR, 'The plugin did not activate: ' . $wxt_result->get_error_message() . "\n" );
	exit( 1 );
}
flush_rewrite_rules( false );
echo "installed\n";
