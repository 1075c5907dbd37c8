<?php
/**
 * Push notifications for new feed posts: queue, batches, tickets and receipts.
 *
 * Publishing a feed post queues one job; the scheduled event wxt_push_send works through the
 * registered tokens in id order, a batch at a time, keeping a cursor (the last token id sent) so
 * that a run cut short by its time budget carries on where it stopped and no token is sent
 * twice. A lock keeps two overlapping runs from sending the same batch. Tickets are kept, and
 * wxt_push_receipts later asks the service for their receipts.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

require_once __DIR__ . '/class-wxt-push-sender.php';
require_once __DIR__ . '/class-wxt-push-admin.php';

/**
 * Push notifications for new feed posts: queue, batches, tickets and receipts.
 */
final class WXT_Push {

	const DB_VERSION        = '1';
	const DB_VERSION_OPTION = 'wxt_push_db_version';

	const POST_TYPE     = 'wxt_tweets';
	const ANNOUNCED_KEY = '_wxt_announced';
	const TITLE_OPTION  = 'wxt_push_title';

	const SEND_EVENT     = 'wxt_push_send';
	const RECEIPTS_EVENT = 'wxt_push_receipts';

	const SEND_LOCK     = 'wxt_push_send_lock';
	const RECEIPTS_LOCK = 'wxt_push_receipts_lock';

	/**
	 * Seconds between publishing and the first batch: the editor's request is long over by then.
	 */
	const SEND_DELAY = 10;

	/**
	 * Seconds of sending per run. With one request's time-out on top, a run stays well inside a
	 * cron request's 30 s.
	 */
	const TIME_BUDGET = 15.0;

	/**
	 * Batches per run at most, whatever the time.
	 */
	const MAX_BATCHES_PER_RUN = 200;

	/**
	 * A lock older than this belongs to a run that died.
	 */
	const LOCK_TTL = 60;

	/**
	 * Tries of one batch before the job is given up, and the back-off: 30 s, doubling, at most an
	 * hour.
	 */
	const MAX_ATTEMPTS  = 6;
	const BACKOFF_BASE  = 30;
	const BACKOFF_LIMIT = 3600;

	/**
	 * Receipts are asked for this long after sending (the service needs time to deliver); a
	 * failed receipts request is tried again after RECEIPT_RETRY (or the service's Retry-After),
	 * and tickets the service has not answered for by a day are dropped.
	 */
	const RECEIPT_DELAY  = 900;
	const RECEIPT_RETRY  = 300;
	const TICKET_MAX_AGE = DAY_IN_SECONDS;

	/**
	 * The notification's text, in characters.
	 */
	const BODY_LENGTH = 178;

	/**
	 * The Android channel that the app sets up.
	 */
	const ANDROID_CHANNEL = 'default';

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
		add_action( 'plugins_loaded', array( __CLASS__, 'maybe_upgrade' ) );
		add_action( 'transition_post_status', array( __CLASS__, 'on_transition' ), 10, 3 );
		add_action( self::SEND_EVENT, array( __CLASS__, 'cron_send' ) );
		add_action( self::RECEIPTS_EVENT, array( __CLASS__, 'cron_receipts' ) );
		WXT_Push_Admin::register();
	}

	/**
	 * Activation: the tables, and a run for work left from before a deactivation.
	 */
	public static function activate(): void {
		self::install();
		if ( null !== self::next_job() ) {
			self::schedule_by( self::SEND_EVENT, time() + self::SEND_DELAY );
		}
		if ( self::ticket_count() > 0 ) {
			self::schedule_by( self::RECEIPTS_EVENT, time() + self::RECEIPT_DELAY );
		}
	}

	/**
	 * Deactivation: the scheduled runs stop; queued work stays for a later activation.
	 */
	public static function deactivate(): void {
		wp_clear_scheduled_hook( self::SEND_EVENT );
		wp_clear_scheduled_hook( self::RECEIPTS_EVENT );
	}

	/**
	 * Uninstall: the jobs and tickets tables and every option of push notifications go (the
	 * tokens table is WXT_Push_Tokens's).
	 */
	public static function uninstall(): void {
		global $wpdb;
		self::deactivate();
		$wpdb->query( 'DROP TABLE IF EXISTS ' . self::jobs_table() ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		$wpdb->query( 'DROP TABLE IF EXISTS ' . self::tickets_table() ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		foreach ( array( self::DB_VERSION_OPTION, self::SEND_LOCK, self::RECEIPTS_LOCK, 'wxt_push_endpoint', 'wxt_push_receipts_endpoint', 'wxt_push_access_token', self::TITLE_OPTION ) as $option ) {
			delete_option( $option );
		}
	}

	/**
	 * Creates or updates the tables (tokens, jobs, tickets) and records their version.
	 */
	public static function install(): void {
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		dbDelta( self::schema() );
		// Autoloaded: every request reads it, and should not pay a query for it.
		update_option( self::DB_VERSION_OPTION, self::DB_VERSION, true );
	}

	/**
	 * The push tables, for dbDelta (two spaces after PRIMARY KEY, one column a line).
	 *
	 * @return string[]
	 */
	public static function schema(): array {
		global $wpdb;
		$collate = $wpdb->get_charset_collate();
		return array(
			WXT_Push_Tokens::schema(),
			'CREATE TABLE ' . self::jobs_table() . " (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  kind varchar(10) NOT NULL DEFAULT 'post',
  post_id bigint(20) unsigned NOT NULL DEFAULT 0,
  token varchar(255) NOT NULL DEFAULT '',
  title varchar(255) NOT NULL DEFAULT '',
  body text NOT NULL,
  status varchar(20) NOT NULL DEFAULT 'queued',
  cursor_id bigint(20) unsigned NOT NULL DEFAULT 0,
  attempts smallint(5) unsigned NOT NULL DEFAULT 0,
  retry_at datetime DEFAULT NULL,
  sent int(10) unsigned NOT NULL DEFAULT 0,
  ok int(10) unsigned NOT NULL DEFAULT 0,
  errors int(10) unsigned NOT NULL DEFAULT 0,
  removed int(10) unsigned NOT NULL DEFAULT 0,
  last_error varchar(64) NOT NULL DEFAULT '',
  created datetime NOT NULL,
  finished datetime DEFAULT NULL,
  PRIMARY KEY  (id),
  KEY status (status)
) $collate;",
			'CREATE TABLE ' . self::tickets_table() . " (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  job_id bigint(20) unsigned NOT NULL,
  token_id bigint(20) unsigned NOT NULL DEFAULT 0,
  ticket varchar(64) NOT NULL,
  created datetime NOT NULL,
  PRIMARY KEY  (id),
  KEY created (created)
) $collate;",
		);
	}

	/**
	 * After an update of the plugin, brings the tables up to date.
	 */
	public static function maybe_upgrade(): void {
		if ( self::DB_VERSION !== get_option( self::DB_VERSION_OPTION ) ) {
			self::install();
		}
	}

	/**
	 * The jobs table's name.
	 */
	public static function jobs_table(): string {
		global $wpdb;
		return $wpdb->prefix . 'wxt_push_jobs';
	}

	/**
	 * The tickets table's name.
	 */
	public static function tickets_table(): string {
		global $wpdb;
		return $wpdb->prefix . 'wxt_push_tickets';
	}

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
		$body = '' === (string) $post->post_password ? self::plain_text( (string) $post->post_content ) : '';
		if ( '' === $body ) {
			$body = self::plain_text( (string) $post->post_title );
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
	 * Stores a job and schedules a run.
	 *
	 * @param string $kind    'post' or 'test'.
	 * @param int    $post_id The post, 0 for a test.
	 * @param string $token   A test's one token; '' for every registered token.
	 * @param string $body    The notification's text.
	 */
	private static function queue( string $kind, int $post_id, string $token, string $body ): int {
		global $wpdb;
		$stored = $wpdb->insert(
			self::jobs_table(),
			array(
				'kind'    => $kind,
				'post_id' => $post_id,
				'token'   => $token,
				'title'   => mb_substr( self::title(), 0, 255 ),
				'body'    => '' === $body ? __( 'A new update has been posted.', 'rookmere-district' ) : $body,
				'status'  => 'queued',
				'created' => current_time( 'mysql', true ),
			),
			array( '%s', '%d', '%s', '%s', '%s', '%s', '%s' )
		);
		if ( ! $stored ) {
			return 0;
		}
		self::schedule_by( self::SEND_EVENT, time() + self::SEND_DELAY );
		return (int) $wpdb->insert_id;
	}

	/**
	 * The notification's title: the "Notification title" setting, else the site's name.
	 */
	public static function title(): string {
		$name = self::plain_text( (string) get_option( self::TITLE_OPTION, '' ) );
		if ( '' === $name ) {
			$name = self::plain_text( (string) get_bloginfo( 'name' ) );
		}
		return '' === $name ? 'Rookmere District' : $name;
	}

	/**
	 * A post's HTML as one line of plain text, cut to what a notification shows.
	 *
	 * @param string $html HTML.
	 */
	public static function plain_text( string $html ): string {
		// Line breaks and block ends part words that stripping the tags would run together.
		$html = (string) preg_replace( '~<(?:br|/p|/div|/li|/h[1-6]|/blockquote)\b[^>]*>~i', '$0 ', $html );
		$text = wp_strip_all_tags( strip_shortcodes( $html ), true );
		$text = html_entity_decode( $text, ENT_QUOTES | ENT_HTML5, 'UTF-8' );
		$text = trim( (string) preg_replace( '/[\s\x{00A0}]+/u', ' ', $text ) );
		if ( mb_strlen( $text ) <= self::BODY_LENGTH ) {
			return $text;
		}
		// Only mb_substr() and mb_strlen() are there on hosts without mbstring (WordPress fills
		// them in). A space is one byte, so cutting at its byte offset keeps whole characters.
		$cut   = mb_substr( $text, 0, self::BODY_LENGTH - 1 );
		$space = strrpos( $cut, ' ' );
		if ( false !== $space && mb_strlen( substr( $cut, 0, $space ) ) > self::BODY_LENGTH * 2 / 3 ) {
			$cut = substr( $cut, 0, $space );
		}
		return rtrim( $cut, " \t.,;:" ) . '…';
	}

	/**
	 * The scheduled send.
	 */
	public static function cron_send(): void {
		self::process( self::TIME_BUDGET );
	}

	/**
	 * The scheduled receipts check.
	 */
	public static function cron_receipts(): void {
		self::process_receipts( self::TIME_BUDGET );
	}

	/**
	 * Sends batches, oldest job first, while time remains; at least one batch per run, so a run
	 * always gets on. Schedules the next run while work remains.
	 *
	 * @param float $budget Seconds; no new batch starts after them.
	 */
	public static function process( float $budget ): void {
		$lock = self::lock( self::SEND_LOCK );
		if ( '' === $lock ) {
			// Another run is sending; should it die, this picks the work up after its lock expires.
			self::schedule_by( self::SEND_EVENT, time() + self::LOCK_TTL + 5 );
			return;
		}
		$started = microtime( true );
		$batches = 0;
		try {
			for ( $step = 0; $step < 2 * self::MAX_BATCHES_PER_RUN && $batches < self::MAX_BATCHES_PER_RUN; $step++ ) {
				if ( $batches > 0 && microtime( true ) - $started >= $budget ) {
					break;
				}
				$job = self::next_job();
				if ( null === $job || self::waiting( $job ) ) {
					break;
				}
				$result = self::send_batch( $job );
				if ( 'done' === $result ) {
					continue;
				}
				++$batches;
				if ( 'sent' !== $result ) {
					break;
				}
			}
		} finally {
			self::unlock( self::SEND_LOCK, $lock );
		}
		self::follow_up();
	}

	/**
	 * Schedules the next send run when work remains, at the time the first job may go on.
	 */
	private static function follow_up(): void {
		$job = self::next_job();
		wp_clear_scheduled_hook( self::SEND_EVENT );
		if ( null === $job ) {
			// A job queued while this run finished has scheduled itself, unless the clearing above took it.
			$job = self::next_job();
		}
		if ( null !== $job ) {
			$at = null === $job->retry_at ? time() + 1 : max( time() + 1, (int) strtotime( $job->retry_at . ' UTC' ) );
			wp_schedule_single_event( $at, self::SEND_EVENT );
		}
	}

	/**
	 * The oldest job not finished.
	 */
	private static function next_job(): ?object {
		global $wpdb;
		// phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		$job = $wpdb->get_row( 'SELECT * FROM ' . self::jobs_table() . " WHERE status IN ( 'queued', 'sending' ) ORDER BY id ASC LIMIT 1" );
		return is_object( $job ) ? $job : null;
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
	 * Sends the job's next batch and books the answer.
	 *
	 * @param object $job Job row.
	 * @return string 'sent' (go on), 'done' (job finished or skipped, nothing sent), 'wait' (back-off), 'stop'.
	 */
	private static function send_batch( object $job ): string {
		$cursor = (int) $job->cursor_id;
		if ( 'post' === $job->kind && 'publish' !== get_post_status( (int) $job->post_id ) ) {
			// Taken down before its notification went out: phones would find nothing new.
			if ( 0 === $cursor ) {
				// Nobody has heard of it, so publishing it again is its first announcement.
				delete_post_meta( (int) $job->post_id, self::ANNOUNCED_KEY );
			}
			self::finish( $job, 'skipped', 'unpublished' );
			return 'done';
		}
		$tokens = self::batch_of( $job, $cursor );
		if ( ! $tokens ) {
			self::finish( $job, 'done', '' );
			return 'done';
		}
		$messages = array();
		foreach ( $tokens as $token ) {
			$messages[] = array(
				'to'        => $token['token'],
				'title'     => (string) $job->title,
				'body'      => (string) $job->body,
				'badge'     => 1,
				'sound'     => 'default',
				'data'      => new stdClass(),
				'channelId' => self::ANDROID_CHANNEL,
			);
		}
		$answer = WXT_Push_Sender::send( $messages );
		$last   = 'test' === $job->kind ? 1 : (int) end( $tokens )['id'];

		if ( WXT_Push_Sender::RETRY === $answer['outcome'] ) {
			return self::retry_later( $job, $answer );
		}
		if ( WXT_Push_Sender::BROKEN === $answer['outcome'] ) {
			self::finish( $job, 'failed', $answer['error'] );
			return 'stop';
		}

		$ok       = 0;
		$errors   = 0;
		$problem  = $answer['error'];
		$gone     = array();
		$tickets  = array();
		$answered = WXT_Push_Sender::ANSWERED === $answer['outcome'];
		foreach ( $tokens as $i => $token ) {
			$ticket = $answered ? ( $answer['data'][ $i ] ?? null ) : null;
			$error  = $answered ? WXT_Push_Sender::error_of( $ticket ) : 'rejected';
			if ( '' === $error && is_string( $ticket['id'] ?? null ) && '' !== $ticket['id'] ) {
				++$ok;
				$tickets[] = array( $token['id'], substr( $ticket['id'], 0, 64 ) );
			} elseif ( 'devicenotregistered' === $error ) {
				++$errors;
				$gone[] = $token['id'];
			} else {
				++$errors;
				$problem = '' !== $problem ? $problem : $error;
			}
		}

		// Moves the cursor only from where this run found it: should another run have taken the
		// job over meanwhile, this one books nothing and stops.
		global $wpdb;
		$last_error = '' !== $problem ? $problem : (string) $job->last_error;
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$moved = $wpdb->query( $wpdb->prepare( 'UPDATE ' . self::jobs_table() . " SET cursor_id = %d, status = 'sending', attempts = 0, retry_at = NULL, sent = sent + %d, ok = ok + %d, errors = errors + %d, last_error = %s WHERE id = %d AND cursor_id = %d", $last, count( $tokens ), $ok, $errors, $last_error, $job->id, $cursor ) );
		if ( 1 !== (int) $moved ) {
			return 'stop';
		}
		$removed = WXT_Push_Tokens::remove( $gone );
		if ( $removed > 0 ) {
			self::add_removed( (int) $job->id, $removed );
		}
		self::store_tickets( (int) $job->id, $tickets );
		return 'sent';
	}

	/**
	 * The job's next tokens after the cursor: every registered one in id order, or a test's one.
	 *
	 * @param object $job    Job row.
	 * @param int    $cursor Last token id sent (for a test: 1 once it is sent).
	 * @return array<int, array{id: int, token: string}>
	 */
	private static function batch_of( object $job, int $cursor ): array {
		if ( 'test' === $job->kind ) {
			return 0 === $cursor && '' !== $job->token
				? array(
					array(
						'id'    => WXT_Push_Tokens::id_of( (string) $job->token ),
						'token' => (string) $job->token,
					),
				)
				: array();
		}
		return WXT_Push_Tokens::after( $cursor, WXT_Push_Sender::MAX_MESSAGES );
	}

	/**
	 * Books a failed try: the job waits with a growing back-off, or is given up.
	 *
	 * @param object $job    Job row.
	 * @param array  $answer The sender's outcome.
	 * @return string 'wait' or 'stop'.
	 */
	private static function retry_later( object $job, array $answer ): string {
		global $wpdb;
		$attempts = (int) $job->attempts + 1;
		if ( $attempts >= self::MAX_ATTEMPTS ) {
			self::finish( $job, 'failed', $answer['error'] );
			return 'stop';
		}
		$delay = max( self::backoff( $attempts ), min( (int) $answer['retry_after'], self::BACKOFF_LIMIT ) );
		$wpdb->update(
			self::jobs_table(),
			array(
				'attempts'   => $attempts,
				'retry_at'   => gmdate( 'Y-m-d H:i:s', time() + $delay ),
				'last_error' => $answer['error'],
				'status'     => 'sending',
			),
			array( 'id' => $job->id ),
			array( '%d', '%s', '%s', '%s' ),
			array( '%d' )
		);
		return 'wait';
	}

	/**
	 * Seconds to wait before try number $attempts + 1.
	 *
	 * @param int $attempts Failed tries so far, from 1.
	 */
	public static function backoff( int $attempts ): int {
		return (int) min( self::BACKOFF_LIMIT, self::BACKOFF_BASE * ( 2 ** max( 0, $attempts - 1 ) ) );
	}

	/**
	 * Marks a job finished. A test's token is not kept past its send.
	 *
	 * @param object $job    Job row.
	 * @param string $status 'done', 'skipped' or 'failed'.
	 * @param string $error  Error code for a failure.
	 */
	private static function finish( object $job, string $status, string $error ): void {
		global $wpdb;
		$fields = array(
			'status'   => $status,
			'finished' => current_time( 'mysql', true ),
			'retry_at' => null,
			'token'    => '',
		);
		if ( '' !== $error ) {
			$fields['last_error'] = $error;
		}
		$wpdb->update( self::jobs_table(), $fields, array( 'id' => $job->id ) );
	}

	/**
	 * Counts removed tokens on a job.
	 *
	 * @param int $job_id Job.
	 * @param int $count  How many.
	 */
	private static function add_removed( int $job_id, int $count ): void {
		global $wpdb;
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$wpdb->query( $wpdb->prepare( 'UPDATE ' . self::jobs_table() . ' SET removed = removed + %d WHERE id = %d', $count, $job_id ) );
	}

	/**
	 * Keeps a batch's tickets for the receipts, in one statement.
	 *
	 * @param int                          $job_id  Job.
	 * @param array<int, array{int,string}> $tickets Pairs of token id and ticket id.
	 */
	private static function store_tickets( int $job_id, array $tickets ): void {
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
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$wpdb->query( $wpdb->prepare( 'INSERT INTO ' . self::tickets_table() . ' (job_id, token_id, ticket, created) VALUES ' . implode( ', ', $rows ), $values ) );
		if ( false === wp_next_scheduled( self::RECEIPTS_EVENT ) ) {
			wp_schedule_single_event( time() + self::RECEIPT_DELAY, self::RECEIPTS_EVENT );
		}
	}

	/**
	 * How many tickets wait for their receipts.
	 */
	private static function ticket_count(): int {
		global $wpdb;
		return (int) $wpdb->get_var( 'SELECT COUNT(*) FROM ' . self::tickets_table() ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
	}

	/**
	 * Asks for the receipts of tickets old enough, a chunk at a time while time remains, removes
	 * the tokens whose receipt says the device is no longer registered, and drops the tickets
	 * that are answered or too old.
	 *
	 * @param float $budget Seconds; no new request starts after them.
	 */
	public static function process_receipts( float $budget ): void {
		global $wpdb;
		$lock = self::lock( self::RECEIPTS_LOCK );
		if ( '' === $lock ) {
			return;
		}
		$started = microtime( true );
		$table   = self::tickets_table();
		$retry   = 0;
		$cursor  = 0;
		try {
			// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			$wpdb->query( $wpdb->prepare( "DELETE FROM $table WHERE created < %s", gmdate( 'Y-m-d H:i:s', time() - self::TICKET_MAX_AGE ) ) );
			$ready_before = gmdate( 'Y-m-d H:i:s', time() - self::RECEIPT_DELAY );
			for ( $chunk = 0; $chunk < self::MAX_BATCHES_PER_RUN; $chunk++ ) {
				if ( $chunk > 0 && microtime( true ) - $started >= $budget ) {
					break;
				}
				// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$rows = $wpdb->get_results( $wpdb->prepare( "SELECT id, job_id, token_id, ticket FROM $table WHERE id > %d AND created <= %s ORDER BY id ASC LIMIT %d", $cursor, $ready_before, WXT_Push_Sender::MAX_RECEIPT_IDS ) );
				if ( ! $rows ) {
					break;
				}
				$cursor = (int) end( $rows )->id;
				$answer = WXT_Push_Sender::receipts( array_values( array_unique( wp_list_pluck( $rows, 'ticket' ) ) ) );
				if ( WXT_Push_Sender::RETRY === $answer['outcome'] || WXT_Push_Sender::BROKEN === $answer['outcome'] ) {
					$retry = max( self::RECEIPT_RETRY, min( (int) $answer['retry_after'], self::BACKOFF_LIMIT ) );
					break;
				}
				self::book_receipts( $rows, $answer['data'] );
			}
		} finally {
			self::unlock( self::RECEIPTS_LOCK, $lock );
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
		foreach ( $rows as $row ) {
			if ( ! array_key_exists( $row->ticket, $receipts ) ) {
				continue;
			}
			$answered[] = (int) $row->id;
			if ( 'devicenotregistered' === WXT_Push_Sender::error_of( $receipts[ $row->ticket ] ) && (int) $row->token_id > 0 ) {
				$gone[ (int) $row->token_id ] = (int) $row->job_id;
			}
		}
		foreach ( $gone as $token_id => $job_id ) {
			if ( WXT_Push_Tokens::remove( array( $token_id ) ) > 0 ) {
				$per_job[ $job_id ] = ( $per_job[ $job_id ] ?? 0 ) + 1;
			}
		}
		foreach ( $per_job as $job_id => $count ) {
			self::add_removed( $job_id, $count );
		}
		if ( $answered ) {
			$placeholders = implode( ',', array_fill( 0, count( $answered ), '%d' ) );
			// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			$wpdb->query( $wpdb->prepare( 'DELETE FROM ' . self::tickets_table() . " WHERE id IN ( $placeholders )", $answered ) );
		}
	}

	/**
	 * Schedules an event unless one is due by then; moves a later one earlier.
	 *
	 * @param string $hook Event.
	 * @param int    $at   Unix time.
	 */
	private static function schedule_by( string $hook, int $at ): void {
		$next = wp_next_scheduled( $hook );
		if ( false !== $next && $next <= $at ) {
			return;
		}
		if ( false !== $next ) {
			wp_clear_scheduled_hook( $hook );
		}
		wp_schedule_single_event( $at, $hook );
	}

	/**
	 * Takes a lock: a row in the options table, inserted only if absent (one statement, so of two
	 * runs only one gets it), with an expiry after which a run that died gives it up.
	 *
	 * @param string $name Lock option.
	 * @return string The lock's value, to release it with; '' when another run holds it.
	 */
	private static function lock( string $name ): string {
		global $wpdb;
		$value = ( time() + self::LOCK_TTL ) . ':' . wp_generate_password( 12, false );
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		if ( 1 === (int) $wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO $wpdb->options ( option_name, option_value, autoload ) VALUES ( %s, %s, 'no' )", $name, $value ) ) ) {
			return $value;
		}
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$held = (string) $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM $wpdb->options WHERE option_name = %s", $name ) );
		if ( (int) strtok( $held, ':' ) >= time() ) {
			return '';
		}
		// An expired lock: of two runs taking it over, only the one whose update matches gets it.
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$taken = $wpdb->query( $wpdb->prepare( "UPDATE $wpdb->options SET option_value = %s WHERE option_name = %s AND option_value = %s", $value, $name, $held ) );
		return 1 === (int) $taken ? $value : '';
	}

	/**
	 * Releases a lock if it is still this run's.
	 *
	 * @param string $name  Lock option.
	 * @param string $value The value lock() gave.
	 */
	private static function unlock( string $name, string $value ): void {
		global $wpdb;
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$wpdb->query( $wpdb->prepare( "DELETE FROM $wpdb->options WHERE option_name = %s AND option_value = %s", $name, $value ) );
	}

	/**
	 * The last jobs, newest first, for the admin.
	 *
	 * @param int $limit How many.
	 * @return object[]
	 */
	public static function recent_jobs( int $limit = 10 ): array {
		global $wpdb;
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$rows = $wpdb->get_results( $wpdb->prepare( 'SELECT id, kind, post_id, status, attempts, retry_at, sent, ok, errors, removed, last_error, created, finished FROM ' . self::jobs_table() . ' ORDER BY id DESC LIMIT %d', $limit ) );
		return is_array( $rows ) ? $rows : array();
	}

	/**
	 * Where a feed post's announcement stands, from its latest job: 'none' (never queued: an
	 * edit, a mirrored update, never published), 'queued', 'sending', 'announced', 'no_phones',
	 * 'failed' or 'unknown'; how many phones it reached of how many, and when it finished.
	 *
	 * @param int $post_id Feed post.
	 * @return array{state: string, sent: int, total: int, time: int}
	 */
	public static function announcement( int $post_id ): array {
		global $wpdb;
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$job = $wpdb->get_row( $wpdb->prepare( 'SELECT status, sent, ok, finished FROM ' . self::jobs_table() . " WHERE kind = 'post' AND post_id = %d ORDER BY id DESC LIMIT 1", $post_id ) );
		if ( ! $job ) {
			return array( 'state' => 'none', 'sent' => 0, 'total' => 0, 'time' => 0 );
		}
		$sent  = (int) $job->sent;
		$time  = $job->finished ? (int) strtotime( $job->finished . ' UTC' ) : 0;
		$state = array(
			'queued'  => 'queued',
			'sending' => 'sending',
			'done'    => $sent > 0 ? 'announced' : 'no_phones',
			'skipped' => 'none',
			'failed'  => 'failed',
		)[ (string) $job->status ] ?? 'unknown';
		$total = in_array( $state, array( 'queued', 'sending' ), true ) ? max( $sent, WXT_Push_Tokens::count() ) : $sent;
		return array( 'state' => $state, 'sent' => $sent, 'total' => $total, 'time' => $time );
	}
}
