<?php
/**
 * The editor script's dependencies and version, written by the editor's build.
 *
 * @package Rookmere_District
 */

defined( 'ABSPATH' ) || exit;

return array(
	'dependencies' => array( 'wp-api-fetch', 'wp-block-editor', 'wp-components', 'wp-data', 'wp-edit-post', 'wp-element', 'wp-html-entities', 'wp-i18n', 'wp-plugins' ),
	'version'      => '55483398b1f0fc890a31',
);
