<?php
/**
 * Removes what the plugin keeps of its own when it is deleted: its options, tables and scheduled
 * jobs, and the contact messages (private personal data that only the plugin can show or erase).
 * Feed posts, businesses, gallery entries, pictures and business types are the site's content
 * and stay.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

if ( ! defined( 'WP_UNINSTALL_PLUGIN' ) ) {
	exit;
}

require_once __DIR__ . '/includes/class-wxt-plugin.php';

WXT_Plugin::uninstall();
