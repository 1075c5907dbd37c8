<?php
/**
 * What the plugin's routes share: their namespace and the reply both form routes give.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * REST helpers.
 */
final class WXT_REST {

	const NAMESPACE = 'wxt_plugin/v1';

	/**
	 * The form routes' reply: the object {"success": bool} encoded as JSON text, which WordPress
	 * encodes once more as a JSON string. The app reads it in two steps and accepts nothing else.
	 *
	 * @param bool $success Whether the form was taken.
	 * @param int  $status  HTTP status; the app does not read it, caches and logs do.
	 */
	public static function success_reply( bool $success, int $status = 200 ): WP_REST_Response {
		return new WP_REST_Response( wp_json_encode( array( 'success' => $success ) ), $status );
	}
}
