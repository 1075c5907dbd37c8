<?php
/**
 * Push notifications for new feed posts: queue, waves of batches, tickets and receipts.
 *
 * Publishing a feed post queues one job and spawns a send run at once (a loopback request the
 * editor does not wait for); the scheduled event wxt_push_send is the safety net. A run works
 * through the registered tokens in id order, a wave at a time (up to six requests of 100 at once,
 * within the rate the service allows), keeping a cursor (the last token id sent). Tokens that
 * must go again (refused for a while, another project's, a phone sent too many) wait in the resend
 * table. A run owns the queue through a lock it renews before each wave, and marks each wave in
 * flight before sending it: a wave left in flight by a run that died is sent again by the next
 * run (at least once), and its phones are counted as maybe told twice. Tickets are kept, and
 * wxt_push_receipts later asks for their receipts.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

require_once __DIR__ . '/class-wxt-push-sender.php';
require_once __DIR__ . '/class-wxt-push-schema.php';
require_once __DIR__ . '/class-wxt-push-message.php';
require_once __DIR__ . '/class-wxt-push-queue.php';
require_once __DIR__ . '/class-wxt-push-spawner.php';
require_once __DIR__ . '/class-wxt-push-rate.php';
require_once __DIR__ . '/class-wxt-push-resends.php';
require_once __DIR__ . '/class-wxt-push-wave.php';
require_once __DIR__ . '/class-wxt-push-runner.php';
require_once __DIR__ . '/class-wxt-push-receipts.php';
require_once __DIR__ . '/class-wxt-push-status.php';
require_once __DIR__ . '/class-wxt-push-admin.php';

/**
 * Push notifications for new feed posts: hooks the parts in, and sets them up and takes them down.
 *
 * The parts: WXT_Push_Schema (the tables), WXT_Push_Queue (jobs, queued on publication),
 * WXT_Push_Message (what a notification says), WXT_Push_Spawner (how a run starts),
 * WXT_Push_Runner (a send run), WXT_Push_Wave (one wave of it), WXT_Push_Resends (tokens to send
 * again), WXT_Push_Rate (the rate window), WXT_Push_Receipts (tickets and receipts) and
 * WXT_Push_Status (what the editor and the lists show).
 */
final class WXT_Push {

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
		add_action( 'plugins_loaded', array( 'WXT_Push_Schema', 'maybe_upgrade' ) );
		add_action( 'transition_post_status', array( 'WXT_Push_Queue', 'on_transition' ), 10, 3 );
		add_action( WXT_Push_Runner::SEND_EVENT, array( 'WXT_Push_Spawner', 'cron_send' ) );
		add_action( WXT_Push_Receipts::RECEIPTS_EVENT, array( 'WXT_Push_Spawner', 'cron_receipts' ) );
		add_action( 'shutdown', array( 'WXT_Push_Spawner', 'maybe_spawn' ) );
		add_action( 'wp_ajax_nopriv_' . WXT_Push_Spawner::SPAWN_ACTION, array( 'WXT_Push_Spawner', 'handle_spawn' ) );
		add_action( 'wp_ajax_' . WXT_Push_Spawner::SPAWN_ACTION, array( 'WXT_Push_Spawner', 'handle_spawn' ) );
		WXT_Push_Admin::register();
	}

	/**
	 * Activation: the tables, and a run for work left from before a deactivation.
	 */
	public static function activate(): void {
		WXT_Push_Schema::install();
		if ( null !== WXT_Push_Queue::next_job() ) {
			WXT_Push_Spawner::schedule_by( WXT_Push_Runner::SEND_EVENT, time() + WXT_Push_Queue::SEND_DELAY );
		}
		if ( WXT_Push_Receipts::ticket_count() > 0 ) {
			WXT_Push_Spawner::schedule_by( WXT_Push_Receipts::RECEIPTS_EVENT, time() + WXT_Push_Receipts::RECEIPT_DELAY );
		}
	}

	/**
	 * Deactivation: the scheduled runs stop; queued work stays for a later activation.
	 */
	public static function deactivate(): void {
		wp_clear_scheduled_hook( WXT_Push_Runner::SEND_EVENT );
		wp_clear_scheduled_hook( WXT_Push_Receipts::RECEIPTS_EVENT );
	}

	/**
	 * Uninstall: the jobs and tickets tables and every option of push notifications go (the
	 * tokens table is WXT_Push_Tokens's).
	 */
	public static function uninstall(): void {
		self::deactivate();
		WXT_Push_Schema::drop_tables();
		foreach ( array( WXT_Push_Schema::DB_VERSION_OPTION, WXT_Push_Runner::SEND_LOCK, WXT_Push_Receipts::RECEIPTS_LOCK, WXT_Push_Spawner::SPAWN_KEY, WXT_Push_Rate::RATE_OPTION, WXT_Push_Rate::WINDOW_OPTION, 'wxt_push_endpoint', 'wxt_push_receipts_endpoint', 'wxt_push_access_token', WXT_Push_Message::TITLE_OPTION ) as $option ) {
			delete_option( $option );
		}
	}
}
