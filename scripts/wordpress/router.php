<?php
/**
 * Router for PHP's built-in server: real files are served as they are, everything else goes to
 * WordPress's front controller, which is what pretty permalinks (and so /wp-json/) need.
 */
$wxt_path = (string) parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH );
$wxt_file = $_SERVER['DOCUMENT_ROOT'] . $wxt_path;
if ( '/' !== $wxt_path && ( is_file( $wxt_file ) || is_file( rtrim( $wxt_file, '/' ) . '/index.php' ) ) ) {
	return false;
}
$_SERVER['SCRIPT_NAME']     = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $_SERVER['DOCUMENT_ROOT'] . '/index.php';
require $_SERVER['DOCUMENT_ROOT'] . '/index.php';
