<?php
/**
 * Tickets and receipts: the service's tickets for each send are kept, and a later run asks for
 * their receipts, removes the phones no longer registered and sends again to those that got too
 * many.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Tickets and their receipts.
 */
final class WXT_Push_Receipts {

	const RECEIPTS_EVENT = 'wxt_push_receipts';
	const RECEIPTS_LOCK  = 'wxt_push_receipts_lock';

	/**
	 * Receipts requests per run at most.
	 */
	const MAX_BATCHES_PER_RUN = 200;

	/**
	 * Receipts are asked for this long after sending (the service needs time to deliver); a
	 * failed receipts request is tried again after RECEIPT_RETRY (or the service's Retry-After),
	 * and tickets the service has not answered for by a day are dropped.
	 */
	const RECEIPT_DELAY  = 900;
	const RECEIPT_RETRY  = 300;
	const TICKET_MAX_AGE = DAY_IN_SECONDS;

	/**
	 * Keeps a batch's tickets for the receipts, in one statement.
	 *
	 * @param int                           $job_id  Job.
	 * @param array<int, array{int,string}> $tickets Pairs of token id and ticket id.
	 */
	public static function store_tickets( int $job_id, array $tickets ): void {
		global $wpdb;
		if ( ! $tickets ) {
			return;
		}
		$now    = current_time( 'mysql', true );
		$rows   = array();
		$values = array();
		foreach ( $tickets as $ticket ) {
			$rows[] = '(%d, %d, %s, %s)';
			array_push( $values, $job_id, $ticket[0], $ticket[1], $now );
		}
		$wpdb->query( $wpdb->prepare( 'INSERT INTO ' . WXT_Push_Schema::tickets_table() . ' (job_id, token_id, ticket, created) VALUES ' . implode( ', ', $rows ), $values ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared, WordPress.DB.PreparedSQLPlaceholders.UnfinishedPrepare -- a table name from $wpdb->prefix (%i needs WordPress 6.2) and rows of placeholders built above; the plugin's own push table, changed by concurrent runs.
		if ( false === wp_next_scheduled( self::RECEIPTS_EVENT ) ) {
			wp_schedule_single_event( time() + self::RECEIPT_DELAY, self::RECEIPTS_EVENT );
		}
	}

	/**
	 * How many tickets wait for their receipts.
	 */
	public static function ticket_count(): int {
		global $wpdb;
		return (int) $wpdb->get_var( 'SELECT COUNT(*) FROM ' . WXT_Push_Schema::tickets_table() ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.NotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
	}

	/**
	 * Asks for the receipts of tickets old enough, a chunk at a time while time remains, removes
	 * the tokens whose receipt says the device is no longer registered, and drops the tickets
	 * that are answered or too old.
	 *
	 * @param float $budget Seconds; no new request starts after them.
	 */
	public static function process( float $budget ): void {
		global $wpdb;
		$lock = WXT_Lock::take( self::RECEIPTS_LOCK, WXT_Push_Runner::LOCK_TTL );
		if ( '' === $lock ) {
			return;
		}
		$started = microtime( true );
		$table   = WXT_Push_Schema::tickets_table();
		$retry   = 0;
		$cursor  = 0;
		try {
			$wpdb->query( $wpdb->prepare( "DELETE FROM $table WHERE created < %s", gmdate( 'Y-m-d H:i:s', time() - self::TICKET_MAX_AGE ) ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
			$ready_before = gmdate( 'Y-m-d H:i:s', time() - self::RECEIPT_DELAY );
			for ( $chunk = 0; $chunk < self::MAX_BATCHES_PER_RUN; $chunk++ ) {
				if ( $chunk > 0 && microtime( true ) - $started >= $budget ) {
					break;
				}
				$rows = $wpdb->get_results( $wpdb->prepare( "SELECT id, job_id, token_id, ticket FROM $table WHERE id > %d AND created <= %s ORDER BY id ASC LIMIT %d", $cursor, $ready_before, WXT_Push_Sender::MAX_RECEIPT_IDS ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a table name from $wpdb->prefix (%i needs WordPress 6.2); the plugin's own push table, changed by concurrent runs.
				if ( ! $rows ) {
					break;
				}
				$cursor = (int) end( $rows )->id;
				$answer = WXT_Push_Sender::receipts( array_values( array_unique( wp_list_pluck( $rows, 'ticket' ) ) ) );
				if ( WXT_Push_Sender::RETRY === $answer['outcome'] || WXT_Push_Sender::BROKEN === $answer['outcome'] ) {
					$retry = max( self::RECEIPT_RETRY, min( (int) $answer['retry_after'], WXT_Push_Runner::BACKOFF_LIMIT ) );
					break;
				}
				self::book_receipts( $rows, $answer['data'] );
			}
		} finally {
			WXT_Lock::release( self::RECEIPTS_LOCK, $lock );
		}
		wp_clear_scheduled_hook( self::RECEIPTS_EVENT );
		$left = self::ticket_count();
		if ( $left > 0 ) {
			wp_schedule_single_event( time() + ( $retry > 0 ? $retry : self::RECEIPT_DELAY ), self::RECEIPTS_EVENT );
		}
	}

	/**
	 * Books one chunk's receipts. A ticket with no receipt yet stays for a later run.
	 *
	 * @param object[] $rows     Ticket rows.
	 * @param array    $receipts Ticket id => receipt.
	 */
	private static function book_receipts( array $rows, array $receipts ): void {
		global $wpdb;
		$answered = array();
		$gone     = array();
		$per_job  = array();
		$again    = array();
		foreach ( $rows as $row ) {
			if ( ! array_key_exists( $row->ticket, $receipts ) ) {
				continue;
			}
			$answered[] = (int) $row->id;
			$error      = WXT_Push_Sender::error_of( $receipts[ $row->ticket ] );
			if ( 'devicenotregistered' === $error && (int) $row->token_id > 0 ) {
				$gone[ (int) $row->token_id ] = (int) $row->job_id;
			} elseif ( 'messagerateexceeded' === $error && (int) $row->token_id > 0 ) {
				$again[ (int) $row->job_id ][] = (int) $row->token_id;
			}
		}
		foreach ( $again as $job_id => $token_ids ) {
			WXT_Push_Resends::resend_later( $job_id, $token_ids );
		}
		foreach ( $gone as $token_id => $job_id ) {
			if ( WXT_Push_Tokens::remove( array( $token_id ) ) > 0 ) {
				$per_job[ $job_id ] = ( $per_job[ $job_id ] ?? 0 ) + 1;
			}
		}
		foreach ( $per_job as $job_id => $count ) {
			WXT_Push_Queue::add_removed( $job_id, $count );
		}
		if ( $answered ) {
			$placeholders = implode( ',', array_fill( 0, count( $answered ), '%d' ) );
			$wpdb->query( $wpdb->prepare( 'DELETE FROM ' . WXT_Push_Schema::tickets_table() . " WHERE id IN ( $placeholders )", $answered ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.DirectQuery, WordPress.DB.DirectDatabaseQuery.NoCaching, WordPress.DB.PreparedSQL.InterpolatedNotPrepared, WordPress.DB.PreparedSQL.NotPrepared, WordPress.DB.PreparedSQLPlaceholders.UnfinishedPrepare -- a table name from $wpdb->prefix (%i needs WordPress 6.2) and a list of placeholders built above; the plugin's own push table, changed by concurrent runs.
		}
	}
}
