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
	 * The last sends, newest first, for the admin (posts kept quiet sent nothing).
	 *
	 * @param int $limit How many.
	 * @return object[]
	 */
	public static function recent_jobs( int $limit = 10 ): array {
		global $wpdb;
		$rows = $wpdb->get_results( $wpdb->prepare( 'SELECT id, kind, post_id, status, attempts, retry_at, total, sent, ok, errors, unknown, doubled, removed, last_error, created, changed, finished FROM ' . WXT_Push_Schema::jobs_table() . " WHERE status <> 'quiet' ORDER BY id DESC LIMIT %d", $limit ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
		return is_array( $rows ) ? $rows : array();
	}

	/**
	 * What became of a feed post's announcement, from its latest job.
	 *
	 * State: 'none' (never queued: an edit, a mirrored update, never published, or taken down
	 * before any phone heard of it), 'queued', 'sending', 'announced', 'quiet' (counted as
	 * announced, nothing sent: with names the post whose notification covered it, if any),
	 * 'marked' (announced before the plugin's tables were last created, so no counts are left),
	 * 'no_phones' (no phone was registered), 'failed', 'unknown' (the service may or may not have
	 * taken some of it); sent: phones reached so far; total: phones targeted; doubled: phones that
	 * may have been told twice (a send cut off and sent again); time: unix time of the last change.
	 *
	 * @param int $post_id Post.
	 * @return array{state: string, sent: int, total: int, doubled: int, with: string, time: int}
	 */
	public static function announcement( int $post_id ): array {
		global $wpdb;
		$job = $wpdb->get_row( $wpdb->prepare( 'SELECT status, total, sent, ok, errors, unknown, doubled, announced_with, created, changed FROM ' . WXT_Push_Schema::jobs_table() . " WHERE kind = 'post' AND post_id = %d ORDER BY id DESC LIMIT 1", $post_id ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
		if ( ! is_object( $job ) ) {
			$marked = WXT_Push_Queue::is_claimed( $post_id ) ? (int) strtotime( get_post_meta( $post_id, WXT_Push_Queue::ANNOUNCED_KEY, true ) . ' UTC' ) : 0;
			return array(
				'state'   => $marked > 0 ? 'marked' : 'none',
				'sent'    => 0,
				'total'   => 0,
				'doubled' => 0,
				'with'    => '',
				'time'    => $marked,
			);
		}
		return array(
			'state'   => self::state_of( $job ),
			'sent'    => (int) $job->ok,
			'total'   => max( (int) $job->total, (int) $job->sent ),
			'doubled' => (int) $job->doubled,
			'with'    => (string) $job->announced_with,
			'time'    => (int) strtotime( ( $job->changed ?? $job->created ) . ' UTC' ),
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
			case 'quiet':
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
