<?php
/**
 * A send run: it owns the queue through a lock renewed before every wave, sends again a wave left
 * in flight by a run that died, sends waves while its time lasts, backs off after a
 * failed wave and schedules the next run.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * A send run: its lock, the waves it sends, recovery and back-off.
 */
final class WXT_Push_Runner {

	const SEND_EVENT = 'wxt_push_send';
	const SEND_LOCK  = 'wxt_push_send_lock';

	/**
	 * Seconds of sending per run. With one request's time-out on top, a run stays well inside a
	 * cron request's 30 s.
	 */
	const TIME_BUDGET = 15.0;

	/**
	 * Waves (up to MAX_CONNECTIONS requests at once) per run at most, whatever the time.
	 */
	const MAX_WAVES_PER_RUN = 200;

	/**
	 * A lock not renewed for this long belongs to a run that died. A run renews it before every
	 * wave, and a wave (its requests time out after 10 s) takes far less.
	 */
	const LOCK_TTL = 60;

	/**
	 * Failed tries of a wave in a row before the job is given up, and the back-off: 30 s,
	 * doubling, at most an hour (or the service's Retry-After).
	 */
	const MAX_ATTEMPTS  = 6;
	const BACKOFF_BASE  = 30;
	const BACKOFF_LIMIT = 3600;

	/**
	 * Sends waves of batches, oldest job first, while time remains; at least one wave per run, so
	 * a run always gets on. The run owns the queue through a lock that it renews before every
	 * wave: a run whose lock was taken over stops before sending anything more.
	 *
	 * @param float $budget Seconds; no new wave starts after them.
	 * @return bool Whether this run held the lock.
	 */
	public static function process( float $budget ): bool {
		$lock = WXT_Lock::take( self::SEND_LOCK, self::LOCK_TTL );
		if ( '' === $lock ) {
			// Another run is sending; should it die, this picks the work up after its lock expires.
			WXT_Push_Spawner::schedule_by( self::SEND_EVENT, time() + self::LOCK_TTL + 5 );
			return false;
		}
		$started = microtime( true );
		try {
			self::recover_in_flight();
			WXT_Push_Rate::load();
			for ( $wave = 0; $wave < self::MAX_WAVES_PER_RUN; $wave++ ) {
				$left = $budget - ( microtime( true ) - $started );
				if ( $wave > 0 && $left <= 0 ) {
					break;
				}
				$job = WXT_Push_Queue::next_job();
				if ( null === $job ) {
					break;
				}
				if ( self::waiting( $job ) ) {
					$wait = strtotime( $job->retry_at . ' UTC' ) - microtime( true );
					if ( $wait > $left ) {
						break;
					}
					usleep( (int) ( max( 0.0, $wait ) * 1e6 ) );
				}
				$lock = WXT_Lock::renew( self::SEND_LOCK, $lock, self::LOCK_TTL );
				if ( '' === $lock ) {
					break;
				}
				if ( 'stop' === WXT_Push_Wave::send( $job ) ) {
					break;
				}
			}
		} finally {
			WXT_Push_Rate::save();
			if ( '' !== $lock ) {
				WXT_Lock::release( self::SEND_LOCK, $lock );
			}
		}
		self::follow_up();
		return true;
	}

	/**
	 * Schedules the next send run when work remains, at the time the first job may go on.
	 */
	private static function follow_up(): void {
		$job = WXT_Push_Queue::next_job();
		wp_clear_scheduled_hook( self::SEND_EVENT );
		if ( null === $job ) {
			// A job queued while this run finished has scheduled itself, unless the clearing above took it.
			$job = WXT_Push_Queue::next_job();
		}
		if ( null !== $job ) {
			$at = null === $job->retry_at ? time() + 1 : max( time() + 1, (int) strtotime( $job->retry_at . ' UTC' ) );
			wp_schedule_single_event( $at, self::SEND_EVENT );
		}
	}

	/**
	 * Whether a job waits for its back-off to pass.
	 *
	 * @param object $job Job row.
	 */
	private static function waiting( object $job ): bool {
		return null !== $job->retry_at && strtotime( $job->retry_at . ' UTC' ) > time();
	}

	/**
	 * A run that died (or lost its lock) mid-send left a wave in flight: whether the service took
	 * it is unknown. It is sent again (at least once: a phone never told of a road closure is
	 * worse than one told twice), and its tokens are counted as maybe told twice. Bumping the
	 * job's wave fences the old run off: should it still be alive, it sends and books nothing more.
	 */
	private static function recover_in_flight(): void {
		global $wpdb;
		$jobs = WXT_Push_Schema::jobs_table();
		$now  = current_time( 'mysql', true );
		foreach ( (array) $wpdb->get_results( "SELECT id, cursor_id, inflight_to FROM $jobs WHERE inflight_to > cursor_id" ) as $job ) { // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
			$count = WXT_Push_Tokens::count_between( (int) $job->cursor_id, (int) $job->inflight_to );
			$wpdb->query( $wpdb->prepare( "UPDATE $jobs SET inflight_to = 0, doubled = doubled + %d, wave = wave + 1, changed = %s WHERE id = %d AND inflight_to = %d", $count, $now, $job->id, $job->inflight_to ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
		}
		$resend = WXT_Push_Schema::resend_table();
		foreach ( (array) $wpdb->get_results( "SELECT job_id, COUNT(*) AS n FROM $resend WHERE state = 'inflight' GROUP BY job_id" ) as $row ) { // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
			$wpdb->query( $wpdb->prepare( "UPDATE $jobs SET doubled = doubled + %d, wave = wave + 1, changed = %s WHERE id = %d", $row->n, $now, $row->job_id ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
		}
		$wpdb->query( $wpdb->prepare( "UPDATE $resend SET state = 'wait', due = %s WHERE state = 'inflight'", $now ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
	}

	/**
	 * Seconds to wait before try number $attempts + 1 of a whole wave.
	 *
	 * @param int $attempts Failed tries so far, from 1.
	 */
	public static function backoff( int $attempts ): int {
		return (int) min( self::BACKOFF_LIMIT, self::BACKOFF_BASE * ( 2 ** max( 0, $attempts - 1 ) ) );
	}
}
