<?php
/**
 * The editor script's dependencies and version, written by the editor's build.
 *
 * @package Rookmere_District
 */

defined( 'ABSPATH' ) || exit;

return array(
	'dependencies' => array( 'wp-api-fetch', 'wp-block-editor', 'wp-components', 'wp-compose', 'wp-core-data', 'wp-data', 'wp-edit-post', 'wp-editor', 'wp-element', 'wp-html-entities', 'wp-i18n', 'wp-plugins' ),
	'version'      => 'b1956c831038ebca5453',
);
