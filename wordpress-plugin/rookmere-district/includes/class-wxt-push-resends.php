<?php
/**
 * Tokens to be sent again (refused for a while, another project's, a phone that got too many):
 * kept in the resend table with when they are due, and read back by the waves.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Tokens to be sent again, and when.
 */
final class WXT_Push_Resends {

	/**
	 * A phone that got too many notifications is sent to again after 15 s, doubling.
	 */
	const RESEND_BASE = 15;

	/**
	 * The job's tokens due again now (sent too fast, refused for a while, split by project).
	 *
	 * @param int $job_id Job.
	 * @param int $limit  How many at most.
	 * @return array<int, array{row: int, id: int, token: string, project: string, attempts: int, error: string}>
	 */
	public static function due_resends( int $job_id, int $limit ): array {
		global $wpdb;
		$rows = $wpdb->get_results( $wpdb->prepare( 'SELECT id, token_id, token, project, attempts, error FROM ' . WXT_Push_Schema::resend_table() . " WHERE job_id = %d AND state = 'wait' AND due <= %s ORDER BY id ASC LIMIT %d", $job_id, current_time( 'mysql', true ), $limit ), ARRAY_A ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
		return array_map(
			static fn( array $row ): array => array(
				'row'      => (int) $row['id'],
				'id'       => (int) $row['token_id'],
				'token'    => (string) $row['token'],
				'project'  => (string) $row['project'],
				'attempts' => (int) $row['attempts'],
				'error'    => (string) $row['error'],
			),
			is_array( $rows ) ? $rows : array()
		);
	}

	/**
	 * Keeps tokens to be sent again.
	 *
	 * @param int               $job_id Job.
	 * @param array<int, array> $tokens Tokens; 'due' is a unix time, 0 for now, -1 for $retry_at.
	 * @param int               $retry_at The job's back-off, for tokens of a failed request.
	 */
	public static function add_resends( int $job_id, array $tokens, int $retry_at ): void {
		global $wpdb;
		if ( ! $tokens ) {
			return;
		}
		$rows   = array();
		$values = array();
		foreach ( $tokens as $token ) {
			$due = -1 === $token['due'] ? $retry_at : max( 0, (int) $token['due'] );
			$rows[] = '(%d, %d, %s, %s, %d, %s, %s)';
			array_push( $values, $job_id, $token['id'], $token['token'], $token['project'], $token['attempts'], gmdate( 'Y-m-d H:i:s', max( $due, time() - 1 ) ), (string) ( $token['error'] ?? '' ) );
		}
		$wpdb->query( $wpdb->prepare( 'INSERT INTO ' . WXT_Push_Schema::resend_table() . ' (job_id, token_id, token, project, attempts, due, error) VALUES ' . implode( ', ', $rows ), $values ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared, WordPress.DB.PreparedSQLPlaceholders.UnfinishedPrepare -- a table name from $wpdb->prefix (%i needs WordPress 6.2) and rows of placeholders built above; the plugin's own push table, changed by concurrent runs.
	}

	/**
	 * Tokens whose receipt says their phone got too many: they go again on their back-off, and
	 * their job, done or not, goes on until they are sent.
	 *
	 * @param int   $job_id    Job.
	 * @param int[] $token_ids Token ids.
	 */
	public static function resend_later( int $job_id, array $token_ids ): void {
		global $wpdb;
		if ( ! in_array( $wpdb->get_var( $wpdb->prepare( 'SELECT status FROM ' . WXT_Push_Schema::jobs_table() . ' WHERE id = %d', $job_id ) ), array( 'done', 'sending', 'queued' ), true ) ) { // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
			return;
		}
		$placeholders = implode( ',', array_fill( 0, count( $token_ids ), '%d' ) );
		$added = $wpdb->query( $wpdb->prepare( 'INSERT INTO ' . WXT_Push_Schema::resend_table() . " (job_id, token_id, token, project, attempts, due, error) SELECT %d, id, token, project, 1, %s, 'messagerateexceeded' FROM " . WXT_Push_Tokens::table() . " WHERE id IN ( $placeholders )", array_merge( array( $job_id, gmdate( 'Y-m-d H:i:s', time() + self::resend_backoff( 1 ) ) ), $token_ids ) ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared, WordPress.DB.PreparedSQL.NotPrepared, WordPress.DB.PreparedSQLPlaceholders.ReplacementsWrongNumber -- table names from $wpdb->prefix (%i needs WordPress 6.2) and a list of placeholders built above, whose values come in one array; the plugin's own push table, changed by concurrent runs.
		if ( (int) $added > 0 ) {
			$wpdb->query( $wpdb->prepare( 'UPDATE ' . WXT_Push_Schema::jobs_table() . " SET status = 'sending', finished = NULL, sent = GREATEST( 0, CAST( sent AS SIGNED ) - %d ), ok = GREATEST( 0, CAST( ok AS SIGNED ) - %d ), changed = %s WHERE id = %d AND status IN ( 'done', 'sending', 'queued' )", $added, $added, current_time( 'mysql', true ), $job_id ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
			WXT_Push_Spawner::schedule_by( WXT_Push_Runner::SEND_EVENT, time() + self::resend_backoff( 1 ) );
		}
	}

	/**
	 * Seconds before a phone that got too many notifications is sent to again.
	 *
	 * @param int $attempts Its tries so far, from 1.
	 */
	public static function resend_backoff( int $attempts ): int {
		return (int) min( WXT_Push_Runner::BACKOFF_LIMIT, self::RESEND_BASE * ( 2 ** max( 0, $attempts - 1 ) ) );
	}
}
