<?php
/**
 * The push jobs: a feed post's first publication claims its announcement and queues a job; a
 * test queues one for a single phone; a run reads the next job and marks it finished.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * The push jobs: queueing on publication, and the rows a run reads and finishes.
 */
final class WXT_Push_Queue {

	const POST_TYPE     = 'wxt_tweets';
	const ANNOUNCED_KEY = '_wxt_announced';

	/**
	 * Seconds between publishing and the system cron's first chance at the send. Publishing
	 * spawns a run at once; the scheduled event is the safety net should that run not start.
	 */
	const SEND_DELAY = 10;

	/**
	 * A feed post published for the first time is announced, whatever published it (editor,
	 * REST, the mirror, an import, a scheduled post coming due). Edits of a published post, and
	 * publishing it again after it was taken down, are not.
	 *
	 * @param mixed $new_status New status.
	 * @param mixed $old_status Old status.
	 * @param mixed $post       The post.
	 */
	public static function on_transition( $new_status, $old_status, $post ): void {
		if ( ! $post instanceof WP_Post || self::POST_TYPE !== $post->post_type ) {
			return;
		}
		if ( 'publish' !== (string) $new_status || 'publish' === (string) $old_status ) {
			return;
		}
		// Unique meta: the first publication sets it, every later one finds it there.
		if ( ! add_post_meta( $post->ID, self::ANNOUNCED_KEY, gmdate( 'Y-m-d H:i:s' ), true ) ) {
			return;
		}
		/**
		 * Whether a feed post's first publication sends a notification. The post counts as
		 * announced either way, so a post kept quiet here stays quiet if published again.
		 *
		 * @param bool    $announce Whether to send.
		 * @param WP_Post $post     The post.
		 */
		if ( ! apply_filters( 'wxt_push_announce', true, $post ) ) {
			return;
		}
		self::queue_post( $post );
	}

	/**
	 * Queues the notification of a post for every registered token.
	 *
	 * @param WP_Post $post The post.
	 * @return int The job's id, 0 when it could not be stored.
	 */
	public static function queue_post( WP_Post $post ): int {
		// A protected post's text is for those with its password; the notification reaches every phone.
		$body = '' === (string) $post->post_password ? WXT_Push_Message::plain_text( (string) $post->post_content ) : '';
		if ( '' === $body ) {
			$body = WXT_Push_Message::plain_text( (string) $post->post_title );
		}
		return self::queue( 'post', $post->ID, '', $body );
	}

	/**
	 * Queues a test notification for one token, through the same path as a post's.
	 *
	 * @param string $token A valid token; it need not be registered.
	 * @return int The job's id, 0 when it could not be stored.
	 */
	public static function queue_test( string $token ): int {
		return self::queue( 'test', 0, $token, __( 'This is a test notification.', 'rookmere-district' ) );
	}

	/**
	 * Stores a job, schedules the system cron's run and has this request spawn one as it ends.
	 *
	 * @param string $kind    'post' or 'test'.
	 * @param int    $post_id The post, 0 for a test.
	 * @param string $token   A test's one token; '' for every registered token.
	 * @param string $body    The notification's text.
	 */
	private static function queue( string $kind, int $post_id, string $token, string $body ): int {
		global $wpdb;
		$stored = $wpdb->insert( // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery -- the plugin's own push table, changed by concurrent runs.
			WXT_Push_Schema::jobs_table(),
			array(
				'kind'    => $kind,
				'post_id' => $post_id,
				'token'   => $token,
				'title'   => mb_substr( WXT_Push_Message::title(), 0, 255 ),
				'body'    => '' === $body ? __( 'A new update has been posted.', 'rookmere-district' ) : $body,
				'status'  => 'queued',
				'total'   => '' === $token ? WXT_Push_Tokens::count() : 1,
				'created' => current_time( 'mysql', true ),
				'changed' => current_time( 'mysql', true ),
			),
			array( '%s', '%d', '%s', '%s', '%s', '%s', '%d', '%s', '%s' )
		);
		if ( ! $stored ) {
			return 0;
		}
		WXT_Push_Spawner::schedule_by( WXT_Push_Runner::SEND_EVENT, time() + self::SEND_DELAY );
		WXT_Push_Spawner::spawn_at_shutdown();
		return (int) $wpdb->insert_id;
	}

	/**
	 * The oldest job not finished.
	 */
	public static function next_job(): ?object {
		global $wpdb;
		$job = $wpdb->get_row( 'SELECT * FROM ' . WXT_Push_Schema::jobs_table() . " WHERE status IN ( 'queued', 'sending' ) ORDER BY id ASC LIMIT 1" ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
		return is_object( $job ) ? $job : null;
	}

	/**
	 * A job's row.
	 *
	 * @param int $id Job.
	 */
	public static function job( int $id ): object {
		global $wpdb;
		$job = $wpdb->get_row( $wpdb->prepare( 'SELECT * FROM ' . WXT_Push_Schema::jobs_table() . ' WHERE id = %d', $id ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
		return is_object( $job ) ? $job : (object) array( 'id' => $id );
	}

	/**
	 * Marks a job finished: tokens still waiting to be sent again are counted (unknown when the
	 * service may have taken them). A test's token is not kept past its send.
	 *
	 * @param object $job    Job row.
	 * @param string $status 'done', 'skipped' or 'failed'.
	 * @param string $error  Error code for a failure.
	 */
	public static function finish( object $job, string $status, string $error ): void {
		global $wpdb;
		$resend = WXT_Push_Schema::resend_table();
		$left = $wpdb->get_row( $wpdb->prepare( "SELECT COUNT(*) AS n, SUM( error IN ( 'bad_reply', 'transport' ) ) AS unknown FROM $resend WHERE job_id = %d", $job->id ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
		$wpdb->delete( $resend, array( 'job_id' => $job->id ), array( '%d' ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching -- the plugin's own push table, changed by concurrent runs.
		$unknown = (int) ( $left->unknown ?? 0 );
		$errors  = (int) ( $left->n ?? 0 ) - $unknown;
		$now     = current_time( 'mysql', true );
		$wpdb->query( $wpdb->prepare( 'UPDATE ' . WXT_Push_Schema::jobs_table() . " SET status = %s, finished = %s, changed = %s, retry_at = NULL, token = '', sent = sent + %d, errors = errors + %d, unknown = unknown + %d, total = GREATEST( total, sent ), last_error = IF( %s = '', last_error, %s ) WHERE id = %d", $status, $now, $now, $unknown + $errors, $errors, $unknown, $error, $error, $job->id ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
	}

	/**
	 * Counts removed tokens on a job.
	 *
	 * @param int $job_id Job.
	 * @param int $count  How many.
	 */
	public static function add_removed( int $job_id, int $count ): void {
		global $wpdb;
		$wpdb->query( $wpdb->prepare( 'UPDATE ' . WXT_Push_Schema::jobs_table() . ' SET removed = removed + %d WHERE id = %d', $count, $job_id ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
	}
}
