<?php
/**
 * Removes what the plugin keeps of its own (options, its table, scheduled jobs) when it is deleted.
 * Posts, businesses, gallery entries, media and contact messages are the site's content and stay.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

if ( ! defined( 'WP_UNINSTALL_PLUGIN' ) ) {
	exit;
}

require_once __DIR__ . '/includes/class-wxt-plugin.php';

WXT_Plugin::uninstall();
