<?php
/**
 * What became of push notifications, as the editor and the admin lists show it: the last jobs,
 * and a feed post's announcement.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * What became of push notifications, for the editor and the lists.
 */
final class WXT_Push_Status {

	/**
	 * The last jobs, newest first, for the admin.
	 *
	 * @param int $limit How many.
	 * @return object[]
	 */
	public static function recent_jobs( int $limit = 10 ): array {
		global $wpdb;
		$rows = $wpdb->get_results( $wpdb->prepare( 'SELECT id, kind, post_id, status, attempts, retry_at, total, sent, ok, errors, unknown, removed, last_error, created, changed, finished FROM ' . WXT_Push_Schema::jobs_table() . ' ORDER BY id DESC LIMIT %d', $limit ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
		return is_array( $rows ) ? $rows : array();
	}

	/**
	 * What became of a feed post's announcement, from its latest job.
	 *
	 * State: 'none' (never queued: an edit, a mirrored update, never published, or taken down
	 * before any phone heard of it), 'queued', 'sending', 'announced', 'no_phones' (no phone was
	 * registered), 'failed', 'unknown' (the service may or may not have taken some of it);
	 * sent: phones reached so far; total: phones targeted; time: unix time of the last change.
	 *
	 * @param int $post_id Post.
	 * @return array{state: string, sent: int, total: int, time: int}
	 */
	public static function announcement( int $post_id ): array {
		global $wpdb;
		$job = $wpdb->get_row( $wpdb->prepare( 'SELECT status, total, sent, ok, errors, unknown, created, changed FROM ' . WXT_Push_Schema::jobs_table() . " WHERE kind = 'post' AND post_id = %d ORDER BY id DESC LIMIT 1", $post_id ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
		if ( ! is_object( $job ) ) {
			return array(
				'state' => 'none',
				'sent'  => 0,
				'total' => 0,
				'time'  => 0,
			);
		}
		return array(
			'state' => self::state_of( $job ),
			'sent'  => (int) $job->ok,
			'total' => max( (int) $job->total, (int) $job->sent ),
			'time'  => (int) strtotime( ( $job->changed ?? $job->created ) . ' UTC' ),
		);
	}

	/**
	 * A job's state, as announcement() names it.
	 *
	 * @param object $job Job row (status, sent, ok, unknown).
	 */
	public static function state_of( object $job ): string {
		switch ( $job->status ) {
			case 'queued':
			case 'sending':
				return (string) $job->status;
			case 'skipped':
				return (int) $job->ok > 0 ? 'announced' : 'none';
			case 'failed':
				return (int) $job->unknown > 0 ? 'unknown' : 'failed';
			default:
				if ( 0 === (int) $job->sent ) {
					return 'no_phones';
				}
				if ( (int) $job->unknown > 0 ) {
					return 'unknown';
				}
				return (int) $job->ok > 0 ? 'announced' : 'failed';
		}
	}
}
