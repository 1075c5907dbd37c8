<?php
/**
 * The push jobs: a feed post's first publication claims its announcement (one job a post, held
 * by a unique key) and queues a job; a test queues one for a single phone; a run reads the next
 * job and marks it finished.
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
	 * Seconds added to the shared cache's lifetime before a new post's notification goes out: a
	 * cache that fetched the feed just before Publish counts its copy's age from when the reply
	 * reached it, by its own clock, in whole seconds.
	 */
	const CACHE_CLOCK_MARGIN = 3;

	/**
	 * A feed post that becomes public: the action for those who purge a cache, and, the first
	 * time, its announcement, whatever published it (editor, REST, the mirror, an import, a
	 * scheduled post coming due). Edits of a published post, and publishing it again after it was
	 * taken down, are not announced.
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
		/**
		 * Fires when a feed post becomes public, before its notification is queued. A site whose
		 * shared cache can be purged may purge the feed here (and shorten the wait with the
		 * wxt_push_send_delay filter).
		 *
		 * @param WP_Post $post The post.
		 */
		do_action( 'wxt_feed_post_published', $post );
		if ( self::is_claimed( $post->ID ) ) {
			return;
		}
		/**
		 * Whether a feed post's first publication sends a notification. The post counts as
		 * announced either way, so a post kept quiet here stays quiet if published again.
		 *
		 * @param bool    $announce Whether to send.
		 * @param WP_Post $post     The post.
		 */
		if ( apply_filters( 'wxt_push_announce', true, $post ) ) {
			self::claim( $post, true );
			return;
		}
		/**
		 * For a post kept quiet: the title of the post whose notification told the phones of it
		 * too ('' when none did).
		 *
		 * @param string  $with Title.
		 * @param WP_Post $post The post kept quiet.
		 */
		self::claim( $post, false, (string) apply_filters( 'wxt_push_announced_with', '', $post ) );
	}

	/**
	 * Whether a post's announcement has been claimed: its mark outlives the plugin's tables, so a
	 * post announced before a reinstall is not announced again.
	 *
	 * @param int $post_id Post.
	 */
	public static function is_claimed( int $post_id ): bool {
		return '' !== (string) get_post_meta( $post_id, self::ANNOUNCED_KEY, true );
	}

	/**
	 * Claims a post's announcement, in one statement: of two requests publishing the post at
	 * once, only one stores its job. With $send the job sends the notification; without, the post
	 * counts as announced and nothing is sent.
	 *
	 * @param WP_Post $post The post.
	 * @param bool    $send Whether to notify the phones.
	 * @param string  $with For a post kept quiet: the title of the post whose notification covered it.
	 * @return int The job's id; 0 when the announcement was claimed before, or could not be stored.
	 */
	public static function claim( WP_Post $post, bool $send, string $with = '' ): int {
		if ( self::is_claimed( $post->ID ) ) {
			return 0;
		}
		if ( $send ) {
			$delay = self::send_delay( $post );
			$id    = self::queue( 'post', $post->ID, '', self::post_text( $post ), $delay );
		} else {
			$id = self::store(
				array(
					'kind'           => 'post',
					'post_id'        => $post->ID,
					'claim'          => $post->ID,
					'status'         => 'quiet',
					'announced_with' => mb_substr( $with, 0, 255 ),
					'finished'       => current_time( 'mysql', true ),
				)
			);
		}
		if ( $id > 0 ) {
			add_post_meta( $post->ID, self::ANNOUNCED_KEY, gmdate( 'Y-m-d H:i:s' ), true );
		}
		return $id;
	}

	/**
	 * Seconds a new post's notification waits: until a shared cache in front has fetched the post.
	 *
	 * @param WP_Post $post The post.
	 */
	private static function send_delay( WP_Post $post ): int {
		$lifetime = WXT_REST_Collections::shared_max_age();
		/**
		 * Seconds between a feed post becoming public and its notification. By default the shared
		 * cache's lifetime and a margin for its clock (none without a shared cache); a site that
		 * purges its cache on wxt_feed_post_published may return 0.
		 *
		 * @param int     $delay Seconds.
		 * @param WP_Post $post  The post.
		 */
		return max( 0, (int) apply_filters( 'wxt_push_send_delay', $lifetime > 0 ? $lifetime + self::CACHE_CLOCK_MARGIN : 0, $post ) );
	}

	/**
	 * A post's notification text.
	 *
	 * @param WP_Post $post The post.
	 */
	private static function post_text( WP_Post $post ): string {
		// A protected post's text is for those with its password; the notification reaches every phone.
		$body = '' === (string) $post->post_password ? WXT_Push_Message::plain_text( (string) $post->post_content ) : '';
		return '' === $body ? WXT_Push_Message::plain_text( (string) $post->post_title ) : $body;
	}

	/**
	 * Queues a test notification for one token, through the same path as a post's.
	 *
	 * @param string $token A valid token; it need not be registered.
	 * @return int The job's id, 0 when it could not be stored.
	 */
	public static function queue_test( string $token ): int {
		return self::queue( 'test', 0, $token, __( 'This is a test notification.', 'rookmere-district' ), 0 );
	}

	/**
	 * Stores a job to send, schedules the system cron's run and has this request spawn one as it
	 * ends.
	 *
	 * @param string $kind    'post' or 'test'.
	 * @param int    $post_id The post, 0 for a test.
	 * @param string $token   A test's one token; '' for every registered token.
	 * @param string $body    The notification's text.
	 * @param int    $delay   Seconds before the send may start.
	 */
	private static function queue( string $kind, int $post_id, string $token, string $body, int $delay ): int {
		$id = self::store(
			array(
				'kind'     => $kind,
				'post_id'  => $post_id,
				'claim'    => 'post' === $kind ? $post_id : null,
				'token'    => $token,
				'title'    => mb_substr( WXT_Push_Message::title(), 0, 255 ),
				'body'     => '' === $body ? __( 'A new update has been posted.', 'rookmere-district' ) : $body,
				'status'   => 'queued',
				'total'    => '' === $token ? WXT_Push_Tokens::count() : 1,
				// The runs wait for this as for a back-off.
				'retry_at' => $delay > 0 ? gmdate( 'Y-m-d H:i:s', time() + $delay ) : null,
			)
		);
		if ( 0 === $id ) {
			return 0;
		}
		WXT_Push_Spawner::schedule_by( WXT_Push_Runner::SEND_EVENT, time() + max( self::SEND_DELAY, $delay ) );
		WXT_Push_Spawner::spawn_at_shutdown();
		return $id;
	}

	/**
	 * Inserts a job unless its claim is taken (INSERT IGNORE on the claim's unique key).
	 *
	 * @param array<string, int|string|null> $fields Columns; null is stored as NULL.
	 * @return int The job's id; 0 when another job holds the claim, or on a failure.
	 */
	private static function store( array $fields ): int {
		global $wpdb;
		$now     = current_time( 'mysql', true );
		$fields += array(
			'token'   => '',
			'title'   => '',
			'body'    => '',
			'created' => $now,
			'changed' => $now,
		);
		$columns = array();
		$values  = array();
		$args    = array();
		foreach ( $fields as $column => $value ) {
			$columns[] = $column;
			if ( null === $value ) {
				$values[] = 'NULL';
			} else {
				$values[] = is_int( $value ) ? '%d' : '%s';
				$args[]   = $value;
			}
		}
		$stored = $wpdb->query( $wpdb->prepare( 'INSERT IGNORE INTO ' . WXT_Push_Schema::jobs_table() . ' ( ' . implode( ', ', $columns ) . ' ) VALUES ( ' . implode( ', ', $values ) . ' )', $args ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared, WordPress.DB.PreparedSQLPlaceholders.UnfinishedPrepare -- a table name from $wpdb->prefix (%i needs WordPress 6.2), the plugin's own column names and placeholders built above; the plugin's own push table, changed by concurrent runs.
		return 1 === (int) $stored ? (int) $wpdb->insert_id : 0;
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
