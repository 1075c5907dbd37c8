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
 * flight before sending it: a wave left in flight by a run that died is counted as unknown and
 * never sent again. Tickets are kept, and wxt_push_receipts later asks for their receipts.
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

	const DB_VERSION        = '2';
	const DB_VERSION_OPTION = 'wxt_push_db_version';

	const POST_TYPE     = 'wxt_tweets';
	const ANNOUNCED_KEY = '_wxt_announced';
	const TITLE_OPTION  = 'wxt_push_title';

	const SEND_EVENT     = 'wxt_push_send';
	const RECEIPTS_EVENT = 'wxt_push_receipts';

	const SEND_LOCK     = 'wxt_push_send_lock';
	const RECEIPTS_LOCK = 'wxt_push_receipts_lock';

	/**
	 * The spawned run: its admin-ajax action and the option holding its one-time key.
	 */
	const SPAWN_ACTION = 'wxt_push_run';
	const SPAWN_KEY    = 'wxt_push_spawn_key';

	/**
	 * Notifications a second at most (the setting), and the last second's sends kept between
	 * runs. Sends count from when their replies are in, over a second and a rounding margin.
	 */
	const RATE_OPTION   = 'wxt_push_rate';
	const DEFAULT_RATE  = 600;
	const WINDOW_OPTION = 'wxt_push_rate_window';
	const RATE_WINDOW   = 1.005;

	/**
	 * Seconds between publishing and the system cron's first chance at the send. Publishing
	 * spawns a run at once; the scheduled event is the safety net should that run not start.
	 */
	const SEND_DELAY = 10;

	/**
	 * Seconds of sending per run. With one request's time-out on top, a run stays well inside a
	 * cron request's 30 s.
	 */
	const TIME_BUDGET = 15.0;

	/**
	 * Waves (up to MAX_CONNECTIONS requests at once) per run at most, whatever the time; and
	 * receipts requests per run.
	 */
	const MAX_WAVES_PER_RUN   = 200;
	const MAX_BATCHES_PER_RUN = 200;

	/**
	 * A lock not renewed for this long belongs to a run that died. A run renews it before every
	 * wave, and a wave (its requests time out after 10 s) takes far less.
	 */
	const LOCK_TTL = 60;

	/**
	 * Failed tries of a wave in a row before the job is given up, and the back-off: 30 s,
	 * doubling, at most an hour (or the service's Retry-After). A phone that got too many
	 * notifications is sent to again after 15 s, doubling.
	 */
	const MAX_ATTEMPTS  = 6;
	const BACKOFF_BASE  = 30;
	const BACKOFF_LIMIT = 3600;
	const RESEND_BASE   = 15;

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
	 * Whether this request queued a notification, so that it spawns a send run as it ends.
	 *
	 * @var bool
	 */
	private static bool $spawn_wanted = false;

	/**
	 * This run's sends over the last second: pairs of unix time and notifications.
	 *
	 * @var array<int, array{float, int}>
	 */
	private static array $window = array();

	/**
	 * Hooks the component in.
	 */
	public static function register(): void {
		add_action( 'plugins_loaded', array( __CLASS__, 'maybe_upgrade' ) );
		add_action( 'transition_post_status', array( __CLASS__, 'on_transition' ), 10, 3 );
		add_action( self::SEND_EVENT, array( __CLASS__, 'cron_send' ) );
		add_action( self::RECEIPTS_EVENT, array( __CLASS__, 'cron_receipts' ) );
		add_action( 'shutdown', array( __CLASS__, 'maybe_spawn' ) );
		add_action( 'wp_ajax_nopriv_' . self::SPAWN_ACTION, array( __CLASS__, 'handle_spawn' ) );
		add_action( 'wp_ajax_' . self::SPAWN_ACTION, array( __CLASS__, 'handle_spawn' ) );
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
		$wpdb->query( 'DROP TABLE IF EXISTS ' . self::resend_table() ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		foreach ( array( self::DB_VERSION_OPTION, self::SEND_LOCK, self::RECEIPTS_LOCK, self::SPAWN_KEY, self::RATE_OPTION, self::WINDOW_OPTION, 'wxt_push_endpoint', 'wxt_push_receipts_endpoint', 'wxt_push_access_token', self::TITLE_OPTION ) as $option ) {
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
  inflight_to bigint(20) unsigned NOT NULL DEFAULT 0,
  wave int(10) unsigned NOT NULL DEFAULT 0,
  attempts smallint(5) unsigned NOT NULL DEFAULT 0,
  retry_at datetime DEFAULT NULL,
  total int(10) unsigned NOT NULL DEFAULT 0,
  sent int(10) unsigned NOT NULL DEFAULT 0,
  ok int(10) unsigned NOT NULL DEFAULT 0,
  errors int(10) unsigned NOT NULL DEFAULT 0,
  unknown int(10) unsigned NOT NULL DEFAULT 0,
  removed int(10) unsigned NOT NULL DEFAULT 0,
  last_error varchar(64) NOT NULL DEFAULT '',
  created datetime NOT NULL,
  changed datetime DEFAULT NULL,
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
			'CREATE TABLE ' . self::resend_table() . " (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  job_id bigint(20) unsigned NOT NULL,
  token_id bigint(20) unsigned NOT NULL DEFAULT 0,
  token varchar(255) NOT NULL,
  project varchar(100) NOT NULL DEFAULT '',
  attempts smallint(5) unsigned NOT NULL DEFAULT 0,
  state varchar(10) NOT NULL DEFAULT 'wait',
  due datetime NOT NULL,
  error varchar(64) NOT NULL DEFAULT '',
  PRIMARY KEY  (id),
  KEY job_due (job_id,due)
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
	 * The table of tokens to be sent again: refused for a while, split by project, or sent too
	 * fast for their phone.
	 */
	public static function resend_table(): string {
		global $wpdb;
		return $wpdb->prefix . 'wxt_push_resend';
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
	 * Stores a job, schedules the system cron's run and has this request spawn one as it ends.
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
				'total'   => '' === $token ? WXT_Push_Tokens::count() : 1,
				'created' => current_time( 'mysql', true ),
				'changed' => current_time( 'mysql', true ),
			),
			array( '%s', '%d', '%s', '%s', '%s', '%s', '%d', '%s', '%s' )
		);
		if ( ! $stored ) {
			return 0;
		}
		self::schedule_by( self::SEND_EVENT, time() + self::SEND_DELAY );
		self::$spawn_wanted = true;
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
		// Line breaks, block ends and the edges of links part words that stripping the tags would
		// run together ("Hi <a>x</a><a>overlay</a>"); a mark, not a space, so that no space is
		// put before punctuation or after an opening bracket.
		$html = (string) preg_replace( '~</?(?:a|br|hr|img|p|div|[uo]l|li|h[1-6]|blockquote|figure|figcaption|table|t[dhr]|d[ldt]|pre|section|article)\b[^>]*>~i', "\x01\$0\x01", $html );
		$text = wp_strip_all_tags( strip_shortcodes( $html ), true );
		$text = html_entity_decode( $text, ENT_QUOTES | ENT_HTML5, 'UTF-8' );
		$text = (string) preg_replace( array( '/\x01+(?=[.,;:!?)\]}»”’…]|$)/u', '/(?<=^|[(\[{«“‘])\x01+/u' ), '', $text );
		$text = trim( (string) preg_replace( '/[\s\x{00A0}\x01]+/u', ' ', $text ) );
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
	 * The scheduled send (the system cron's safety net), and a run that a spawn started: when it
	 * ends with work due soon, the next run starts straight away.
	 */
	public static function cron_send(): void {
		if ( self::process( self::TIME_BUDGET ) && self::due_within( self::TIME_BUDGET ) ) {
			self::spawn();
		}
	}

	/**
	 * The scheduled receipts check.
	 */
	public static function cron_receipts(): void {
		self::process_receipts( self::TIME_BUDGET );
	}

	/**
	 * At the end of a request that queued a notification: starts a send run at once.
	 */
	public static function maybe_spawn(): void {
		if ( self::$spawn_wanted ) {
			self::$spawn_wanted = false;
			self::spawn();
		}
	}

	/**
	 * Starts a send run in a request of its own, as WordPress's cron spawner does: a loopback
	 * POST that this request does not wait for. A one-time key, kept in the database, is what
	 * lets the spawned request run.
	 */
	public static function spawn(): bool {
		global $wpdb;
		$key = wp_generate_password( 32, false );
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$wpdb->query( $wpdb->prepare( "INSERT INTO $wpdb->options ( option_name, option_value, autoload ) VALUES ( %s, %s, 'no' ) ON DUPLICATE KEY UPDATE option_value = VALUES( option_value )", self::SPAWN_KEY, $key ) );
		$result = wp_remote_post(
			admin_url( 'admin-ajax.php' ),
			array(
				'timeout'   => 0.01,
				'blocking'  => false,
				/** This filter is documented in wp-includes/class-wp-http-streams.php */
				'sslverify' => apply_filters( 'https_local_ssl_verify', false ),
				'body'      => array(
					'action' => self::SPAWN_ACTION,
					'key'    => $key,
				),
			)
		);
		return ! is_wp_error( $result );
	}

	/**
	 * admin-ajax.php?action=wxt_push_run: the spawned run. Only the request holding the current
	 * key runs, and the key is used up by it.
	 */
	public static function handle_spawn(): void {
		global $wpdb;
		$key = isset( $_POST['key'] ) && is_string( $_POST['key'] ) ? wp_unslash( $_POST['key'] ) : ''; // phpcs:ignore WordPress.Security.NonceVerification.Missing,WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- the one-time key is the check, and only its form passes.
		$key = 1 === preg_match( '/^[A-Za-z0-9]{32}$/D', $key ) ? $key : '';
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		if ( '' === $key || 1 !== (int) $wpdb->query( $wpdb->prepare( "DELETE FROM $wpdb->options WHERE option_name = %s AND BINARY option_value = %s", self::SPAWN_KEY, $key ) ) ) {
			wp_die( '', '', array( 'response' => 403 ) );
		}
		// The spawner does not wait for the run: it gets its whole (empty) answer now, and the run
		// goes on after it has hung up. (WordPress's HTTP library waits at least a second for a
		// reply, even for a request it does not block on.)
		ignore_user_abort( true );
		if ( 'cli' !== PHP_SAPI ) {
			if ( ! headers_sent() ) {
				status_header( 202 );
				header( 'Content-Length: 0' );
				header( 'Connection: close' );
			}
			while ( ob_get_level() > 0 ) {
				ob_end_flush();
			}
			flush();
		}
		if ( function_exists( 'fastcgi_finish_request' ) ) {
			fastcgi_finish_request();
		}
		self::cron_send();
		wp_die( '', '', array( 'response' => 200 ) );
	}

	/**
	 * Whether a job is due to go on within the given seconds.
	 *
	 * @param float $seconds Seconds from now.
	 */
	private static function due_within( float $seconds ): bool {
		$job = self::next_job();
		return null !== $job && ( null === $job->retry_at || strtotime( $job->retry_at . ' UTC' ) <= time() + $seconds );
	}

	/**
	 * Sends waves of batches, oldest job first, while time remains; at least one wave per run, so
	 * a run always gets on. The run owns the queue through a lock that it renews before every
	 * wave: a run whose lock was taken over stops before sending anything more.
	 *
	 * @param float $budget Seconds; no new wave starts after them.
	 * @return bool Whether this run held the lock.
	 */
	public static function process( float $budget ): bool {
		$lock = self::lock( self::SEND_LOCK );
		if ( '' === $lock ) {
			// Another run is sending; should it die, this picks the work up after its lock expires.
			self::schedule_by( self::SEND_EVENT, time() + self::LOCK_TTL + 5 );
			return false;
		}
		$started = microtime( true );
		try {
			self::recover_in_flight();
			self::$window = self::load_window();
			for ( $wave = 0; $wave < self::MAX_WAVES_PER_RUN; $wave++ ) {
				$left = $budget - ( microtime( true ) - $started );
				if ( $wave > 0 && $left <= 0 ) {
					break;
				}
				$job = self::next_job();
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
				$lock = self::renew( self::SEND_LOCK, $lock );
				if ( '' === $lock ) {
					break;
				}
				if ( 'stop' === self::send_wave( $job ) ) {
					break;
				}
			}
		} finally {
			self::save_window();
			if ( '' !== $lock ) {
				self::unlock( self::SEND_LOCK, $lock );
			}
		}
		self::follow_up();
		return true;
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
	 * A run that died (or lost its lock) mid-send left a wave in flight: whether the service took
	 * it is unknown. It is not sent again (at most once): its tokens are counted as unknown.
	 */
	private static function recover_in_flight(): void {
		global $wpdb;
		$jobs = self::jobs_table();
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		foreach ( (array) $wpdb->get_results( "SELECT id, cursor_id, inflight_to FROM $jobs WHERE inflight_to > cursor_id" ) as $job ) {
			$count = WXT_Push_Tokens::count_between( (int) $job->cursor_id, (int) $job->inflight_to );
			// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			$wpdb->query( $wpdb->prepare( "UPDATE $jobs SET cursor_id = inflight_to, inflight_to = 0, sent = sent + %d, unknown = unknown + %d, wave = wave + 1, changed = %s WHERE id = %d AND inflight_to = %d", $count, $count, current_time( 'mysql', true ), $job->id, $job->inflight_to ) );
		}
		$resend = self::resend_table();
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		foreach ( (array) $wpdb->get_results( "SELECT job_id, COUNT(*) AS n FROM $resend WHERE state = 'inflight' GROUP BY job_id" ) as $row ) {
			// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			$wpdb->query( $wpdb->prepare( "UPDATE $jobs SET sent = sent + %d, unknown = unknown + %d, wave = wave + 1, changed = %s WHERE id = %d", $row->n, $row->n, current_time( 'mysql', true ), $row->job_id ) );
		}
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$wpdb->query( "DELETE FROM $resend WHERE state = 'inflight'" );
	}

	/**
	 * Sends the job's next wave (at most MAX_CONNECTIONS requests at once, within the rate) and
	 * books the answers: tokens due again first, then those after the cursor.
	 *
	 * @param object $job Job row; the run's lock has just been renewed.
	 * @return string 'sent' (go on), 'done' (job finished, nothing sent), 'wait' (back-off), 'stop'.
	 */
	private static function send_wave( object $job ): string {
		global $wpdb;
		$cursor = (int) $job->cursor_id;
		if ( 'post' === $job->kind && 'publish' !== get_post_status( (int) $job->post_id ) ) {
			// Taken down before its notification went out: phones would find nothing new.
			if ( 0 === $cursor && 0 === (int) $job->sent ) {
				// Nobody has heard of it, so publishing it again is its first announcement.
				delete_post_meta( (int) $job->post_id, self::ANNOUNCED_KEY );
			}
			self::finish( $job, 'skipped', 'unpublished' );
			return 'done';
		}

		$size   = self::batch_size();
		$room   = min( WXT_Push_Sender::MAX_CONNECTIONS * $size, self::rate() );
		$resend = self::due_resends( (int) $job->id, $room );
		$fresh  = self::fresh_tokens( $job, $cursor, $room - count( $resend ) );
		$last   = $fresh ? ( 'test' === $job->kind ? 1 : (int) end( $fresh )['id'] ) : $cursor;
		if ( ! $resend && ! $fresh ) {
			return self::nothing_due( $job );
		}
		// More than MAX_CONNECTIONS requests (a split batch's groups) go in rounds of that many.
		$units = self::units( array_merge( $resend, $fresh ), $size );

		// Marks the wave in flight, fenced on where this run found the job: should another run
		// have taken the job over, this one sends nothing.
		$jobs = self::jobs_table();
		if ( $last > $cursor ) {
			// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			if ( 1 !== (int) $wpdb->query( $wpdb->prepare( "UPDATE $jobs SET inflight_to = %d, status = 'sending' WHERE id = %d AND cursor_id = %d AND inflight_to = 0 AND wave = %d", $last, $job->id, $cursor, $job->wave ) ) ) {
				return 'stop';
			}
		}
		if ( $resend ) {
			$ids          = array_map( 'intval', wp_list_pluck( $resend, 'row' ) );
			$placeholders = implode( ',', array_fill( 0, count( $ids ), '%d' ) );
			// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			if ( count( $ids ) !== (int) $wpdb->query( $wpdb->prepare( 'UPDATE ' . self::resend_table() . " SET state = 'inflight' WHERE state = 'wait' AND id IN ( $placeholders )", $ids ) ) ) {
				// Nothing went out: the wave is not left in flight.
				// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$wpdb->query( $wpdb->prepare( "UPDATE $jobs SET inflight_to = 0 WHERE id = %d AND inflight_to = %d AND cursor_id = %d", $job->id, $last, $cursor ) );
				return 'stop';
			}
		}

		$messages = array_map( static fn( array $unit ): array => self::messages_for( $job, $unit ), $units );
		self::wait_for_rate( count( $resend ) + count( $fresh ) );
		$answers = WXT_Push_Sender::send_many( $messages );
		// Counted from when the replies are in: the service has counted the requests by then at
		// the latest, so a second after that they are out of its window for sure. Requests it
		// refused whole (another project's tokens among them, too many) count for nothing there.
		$taken = 0;
		foreach ( $units as $i => $unit ) {
			$taken += WXT_Push_Sender::ANSWERED === $answers[ $i ]['outcome'] ? count( $unit ) : 0;
		}
		self::$window[] = array( microtime( true ), $taken );

		$book = array(
			'sent'     => 0,
			'ok'       => 0,
			'errors'   => 0,
			'unknown'  => 0,
			'gone'     => array(),
			'tickets'  => array(),
			'again'    => array(),
			'problem'  => '',
			'retry'    => null,
			'broken'   => '',
		);
		$main = null;
		foreach ( $units as $i => $unit ) {
			$answer = $answers[ $i ];
			if ( WXT_Push_Sender::BROKEN === $answer['outcome'] && '' !== $unit[0]['project'] ) {
				// Another project's tokens, refused with this project's access token: only they lose.
				$main = $main ?? WXT_Push_Tokens::main_project();
				if ( '' !== $main && $unit[0]['project'] !== $main ) {
					$answer['outcome'] = WXT_Push_Sender::REJECTED;
				}
			}
			self::book_unit( $unit, $answer, $book );
		}

		$failed   = null !== $book['retry'];
		$attempts = $failed ? (int) $job->attempts + 1 : 0;
		$delay    = $failed ? ( $book['retry']['after'] > 0 ? min( $book['retry']['after'], self::BACKOFF_LIMIT ) : self::backoff( $attempts ) ) : 0;
		$give_up  = '' !== $book['broken'] || $attempts >= self::MAX_ATTEMPTS;
		$problem  = '' !== $book['broken'] ? $book['broken'] : ( $failed ? $book['retry']['error'] : $book['problem'] );
		$now      = current_time( 'mysql', true );
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		// prepare() cannot write NULL; the time is the plugin's own.
		$retry_at = $failed ? "'" . gmdate( 'Y-m-d H:i:s', time() + $delay ) . "'" : 'NULL';
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$booked = $wpdb->query( $wpdb->prepare( "UPDATE $jobs SET cursor_id = %d, inflight_to = 0, wave = wave + 1, status = 'sending', attempts = %d, retry_at = $retry_at, sent = sent + %d, ok = ok + %d, errors = errors + %d, unknown = unknown + %d, total = GREATEST( total, sent ), last_error = %s, changed = %s WHERE id = %d AND cursor_id = %d AND wave = %d", $last, $attempts, $book['sent'], $book['ok'], $book['errors'], $book['unknown'], '' !== $problem ? $problem : (string) $job->last_error, $now, $job->id, $cursor, $job->wave ) );
		if ( $resend ) {
			// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			$wpdb->query( $wpdb->prepare( 'DELETE FROM ' . self::resend_table() . " WHERE state = 'inflight' AND id IN ( $placeholders )", $ids ) );
		}
		if ( 1 !== (int) $booked ) {
			// Another run took the job over and has counted this wave as unknown.
			return 'stop';
		}
		$removed = WXT_Push_Tokens::remove( $book['gone'] );
		if ( $removed > 0 ) {
			self::add_removed( (int) $job->id, $removed );
		}
		self::store_tickets( (int) $job->id, $book['tickets'] );
		self::add_resends( (int) $job->id, $book['again'], $failed ? time() + $delay : 0 );
		if ( $give_up ) {
			self::finish( self::job( (int) $job->id ), 'failed', $problem );
			return 'stop';
		}
		return $failed ? 'wait' : 'sent';
	}

	/**
	 * Books one request's answer into the wave's tally.
	 *
	 * @param array<int, array> $unit   The request's tokens.
	 * @param array             $answer The sender's outcome.
	 * @param array             $book   The wave's tally.
	 */
	private static function book_unit( array $unit, array $answer, array &$book ): void {
		switch ( $answer['outcome'] ) {
			case WXT_Push_Sender::ANSWERED:
				foreach ( $unit as $i => $token ) {
					$ticket = $answer['data'][ $i ] ?? null;
					$error  = WXT_Push_Sender::error_of( $ticket );
					if ( '' === $error && is_string( $ticket['id'] ?? null ) && '' !== $ticket['id'] ) {
						++$book['ok'];
						++$book['sent'];
						$book['tickets'][] = array( $token['id'], substr( $ticket['id'], 0, 64 ) );
					} elseif ( 'devicenotregistered' === $error ) {
						++$book['errors'];
						++$book['sent'];
						$book['gone'][] = $token['id'];
					} elseif ( 'messagerateexceeded' === $error && $token['attempts'] + 1 < self::MAX_ATTEMPTS ) {
						// That phone got too many: it is sent again later, on its own back-off.
						$token['attempts'] += 1;
						$token['due']       = time() + self::resend_backoff( $token['attempts'] );
						$token['error']     = $error;
						$book['again'][]    = $token;
					} else {
						++$book['errors'];
						++$book['sent'];
						$book['problem'] = '' !== $book['problem'] ? $book['problem'] : $error;
					}
				}
				return;
			case WXT_Push_Sender::SPLIT:
				// Each project's tokens go again at once, in requests of their own.
				$by_token = array();
				foreach ( $unit as $token ) {
					$by_token[ $token['token'] ] = $token;
				}
				foreach ( $answer['groups'] as $project => $tokens ) {
					$ids = array();
					foreach ( $tokens as $named ) {
						if ( isset( $by_token[ $named ] ) ) {
							$token            = $by_token[ $named ];
							$token['project'] = (string) $project;
							$token['due']     = 0;
							$book['again'][]  = $token;
							$ids[]            = $token['id'];
							unset( $by_token[ $named ] );
						}
					}
					WXT_Push_Tokens::set_project( (string) $project, $ids );
				}
				foreach ( $by_token as $token ) {
					// Not named in the refusal: tried again on its own, up to the limit of tries.
					$token['attempts'] += 1;
					$token['due']       = 0;
					if ( $token['attempts'] < self::MAX_ATTEMPTS ) {
						$book['again'][] = $token;
					} else {
						++$book['errors'];
						++$book['sent'];
					}
				}
				return;
			case WXT_Push_Sender::RETRY:
				foreach ( $unit as $token ) {
					$token['error']  = $answer['error'];
					$token['due']    = -1;
					$book['again'][] = $token;
				}
				if ( null === $book['retry'] || $answer['retry_after'] > $book['retry']['after'] ) {
					$book['retry'] = array(
						'after' => (int) $answer['retry_after'],
						'error' => $answer['error'],
					);
				}
				return;
			case WXT_Push_Sender::BROKEN:
				$book['broken']  = $answer['error'];
				$book['errors'] += count( $unit );
				$book['sent']   += count( $unit );
				return;
			default:
				$book['errors'] += count( $unit );
				$book['sent']   += count( $unit );
				$book['problem'] = '' !== $book['problem'] ? $book['problem'] : $answer['error'];
		}
	}

	/**
	 * Nothing is due now: the job waits for its tokens due later, or is done.
	 *
	 * @param object $job Job row.
	 */
	private static function nothing_due( object $job ): string {
		global $wpdb;
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$next = $wpdb->get_var( $wpdb->prepare( 'SELECT MIN( due ) FROM ' . self::resend_table() . ' WHERE job_id = %d', $job->id ) );
		if ( null === $next ) {
			self::finish( $job, 'done', '' );
			return 'done';
		}
		$wpdb->update( self::jobs_table(), array( 'retry_at' => $next ), array( 'id' => $job->id ), array( '%s' ), array( '%d' ) );
		return 'wait';
	}

	/**
	 * The job's tokens due again now (sent too fast, refused for a while, split by project).
	 *
	 * @param int $job_id Job.
	 * @param int $limit  How many at most.
	 * @return array<int, array{row: int, id: int, token: string, project: string, attempts: int}>
	 */
	private static function due_resends( int $job_id, int $limit ): array {
		global $wpdb;
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$rows = $wpdb->get_results( $wpdb->prepare( 'SELECT id, token_id, token, project, attempts FROM ' . self::resend_table() . " WHERE job_id = %d AND state = 'wait' AND due <= %s ORDER BY id ASC LIMIT %d", $job_id, current_time( 'mysql', true ), $limit ), ARRAY_A );
		return array_map(
			static fn( array $row ): array => array(
				'row'      => (int) $row['id'],
				'id'       => (int) $row['token_id'],
				'token'    => (string) $row['token'],
				'project'  => (string) $row['project'],
				'attempts' => (int) $row['attempts'],
			),
			is_array( $rows ) ? $rows : array()
		);
	}

	/**
	 * The job's next tokens after the cursor: every registered one in id order, or a test's one.
	 *
	 * @param object $job    Job row.
	 * @param int    $cursor Last token id sent (for a test: 1 once it is sent).
	 * @param int    $limit  How many at most.
	 * @return array<int, array{row: int, id: int, token: string, project: string, attempts: int}>
	 */
	private static function fresh_tokens( object $job, int $cursor, int $limit ): array {
		if ( $limit <= 0 ) {
			return array();
		}
		if ( 'test' === $job->kind ) {
			$tokens = 0 === $cursor && '' !== $job->token
				? array(
					array(
						'id'      => WXT_Push_Tokens::id_of( (string) $job->token ),
						'token'   => (string) $job->token,
						'project' => '',
					),
				)
				: array();
		} else {
			$tokens = WXT_Push_Tokens::after( $cursor, $limit );
		}
		return array_map(
			static fn( array $token ): array => $token + array(
				'row'      => 0,
				'attempts' => 0,
			),
			$tokens
		);
	}

	/**
	 * Splits tokens into requests: one project a request (as far as the service has named them),
	 * at most $size tokens each, in order.
	 *
	 * @param array<int, array> $tokens Tokens.
	 * @param int               $size   Tokens a request.
	 * @return array<int, array<int, array>>
	 */
	private static function units( array $tokens, int $size ): array {
		$by_project = array();
		foreach ( $tokens as $token ) {
			$by_project[ $token['project'] ][] = $token;
		}
		$units = array();
		foreach ( $by_project as $group ) {
			foreach ( array_chunk( $group, $size ) as $unit ) {
				$units[] = $unit;
			}
		}
		return $units;
	}

	/**
	 * One request's messages.
	 *
	 * @param object            $job  Job row.
	 * @param array<int, array> $unit Its tokens.
	 */
	private static function messages_for( object $job, array $unit ): array {
		$messages = array();
		foreach ( $unit as $token ) {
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
		return $messages;
	}

	/**
	 * Keeps tokens to be sent again.
	 *
	 * @param int               $job_id Job.
	 * @param array<int, array> $tokens Tokens; 'due' is a unix time, 0 for now, -1 for $retry_at.
	 * @param int               $retry_at The job's back-off, for tokens of a failed request.
	 */
	private static function add_resends( int $job_id, array $tokens, int $retry_at ): void {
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
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$wpdb->query( $wpdb->prepare( 'INSERT INTO ' . self::resend_table() . ' (job_id, token_id, token, project, attempts, due, error) VALUES ' . implode( ', ', $rows ), $values ) );
	}

	/**
	 * Tokens a request: the service's most, or fewer when the rate is set lower.
	 */
	private static function batch_size(): int {
		return max( 1, min( WXT_Push_Sender::MAX_MESSAGES, self::rate() ) );
	}

	/**
	 * Notifications a second at most, the setting (the service's documented figure by default).
	 */
	public static function rate(): int {
		$rate = (int) get_option( self::RATE_OPTION, self::DEFAULT_RATE );
		return $rate > 0 ? $rate : self::DEFAULT_RATE;
	}

	/**
	 * Waits until $count more notifications keep to the rate over the last second.
	 *
	 * @param int $count Notifications about to go.
	 */
	private static function wait_for_rate( int $count ): void {
		$rate = self::rate();
		for ( $tries = 0; $tries < 100; $tries++ ) {
			$now          = microtime( true );
			self::$window = array_values( array_filter( self::$window, static fn( array $sent ): bool => $sent[0] > $now - self::RATE_WINDOW ) );
			$used         = array_sum( array_column( self::$window, 1 ) );
			if ( ! self::$window || $used + $count <= $rate ) {
				break;
			}
			usleep( (int) ( ( self::$window[0][0] + self::RATE_WINDOW - $now ) * 1e6 ) + 1000 );
		}
	}

	/**
	 * The last second's sends, as the previous run left them.
	 *
	 * @return array<int, array{float, int}>
	 */
	private static function load_window(): array {
		$window = json_decode( (string) get_option( self::WINDOW_OPTION, '[]' ), true );
		return is_array( $window ) ? array_values( array_filter( $window, static fn( $sent ): bool => is_array( $sent ) && 2 === count( $sent ) ) ) : array();
	}

	/**
	 * Keeps the last second's sends for the next run.
	 */
	private static function save_window(): void {
		$now = microtime( true );
		update_option( self::WINDOW_OPTION, (string) wp_json_encode( array_values( array_filter( self::$window, static fn( array $sent ): bool => $sent[0] > $now - self::RATE_WINDOW ) ) ), false );
	}

	/**
	 * Seconds to wait before try number $attempts + 1 of a whole wave.
	 *
	 * @param int $attempts Failed tries so far, from 1.
	 */
	public static function backoff( int $attempts ): int {
		return (int) min( self::BACKOFF_LIMIT, self::BACKOFF_BASE * ( 2 ** max( 0, $attempts - 1 ) ) );
	}

	/**
	 * Seconds before a phone that got too many notifications is sent to again.
	 *
	 * @param int $attempts Its tries so far, from 1.
	 */
	public static function resend_backoff( int $attempts ): int {
		return (int) min( self::BACKOFF_LIMIT, self::RESEND_BASE * ( 2 ** max( 0, $attempts - 1 ) ) );
	}

	/**
	 * A job's row.
	 *
	 * @param int $id Job.
	 */
	private static function job( int $id ): object {
		global $wpdb;
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$job = $wpdb->get_row( $wpdb->prepare( 'SELECT * FROM ' . self::jobs_table() . ' WHERE id = %d', $id ) );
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
	private static function finish( object $job, string $status, string $error ): void {
		global $wpdb;
		$resend = self::resend_table();
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$left = $wpdb->get_row( $wpdb->prepare( "SELECT COUNT(*) AS n, SUM( error IN ( 'bad_reply', 'transport' ) ) AS unknown FROM $resend WHERE job_id = %d", $job->id ) );
		$wpdb->delete( $resend, array( 'job_id' => $job->id ), array( '%d' ) );
		$unknown = (int) ( $left->unknown ?? 0 );
		$errors  = (int) ( $left->n ?? 0 ) - $unknown;
		$now     = current_time( 'mysql', true );
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$wpdb->query( $wpdb->prepare( 'UPDATE ' . self::jobs_table() . " SET status = %s, finished = %s, changed = %s, retry_at = NULL, token = '', sent = sent + %d, errors = errors + %d, unknown = unknown + %d, total = GREATEST( total, sent ), last_error = IF( %s = '', last_error, %s ) WHERE id = %d", $status, $now, $now, $unknown + $errors, $errors, $unknown, $error, $error, $job->id ) );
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
			self::resend_later( $job_id, $token_ids );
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
	 * Tokens whose receipt says their phone got too many: they go again on their back-off, and
	 * their job, done or not, goes on until they are sent.
	 *
	 * @param int   $job_id    Job.
	 * @param int[] $token_ids Token ids.
	 */
	private static function resend_later( int $job_id, array $token_ids ): void {
		global $wpdb;
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		if ( ! in_array( $wpdb->get_var( $wpdb->prepare( 'SELECT status FROM ' . self::jobs_table() . ' WHERE id = %d', $job_id ) ), array( 'done', 'sending', 'queued' ), true ) ) {
			return;
		}
		$placeholders = implode( ',', array_fill( 0, count( $token_ids ), '%d' ) );
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$added = $wpdb->query( $wpdb->prepare( 'INSERT INTO ' . self::resend_table() . " (job_id, token_id, token, project, attempts, due, error) SELECT %d, id, token, project, 1, %s, 'messagerateexceeded' FROM " . WXT_Push_Tokens::table() . " WHERE id IN ( $placeholders )", array_merge( array( $job_id, gmdate( 'Y-m-d H:i:s', time() + self::resend_backoff( 1 ) ) ), $token_ids ) ) );
		if ( (int) $added > 0 ) {
			// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			$wpdb->query( $wpdb->prepare( 'UPDATE ' . self::jobs_table() . " SET status = 'sending', finished = NULL, sent = GREATEST( 0, CAST( sent AS SIGNED ) - %d ), ok = GREATEST( 0, CAST( ok AS SIGNED ) - %d ), changed = %s WHERE id = %d AND status IN ( 'done', 'sending', 'queued' )", $added, $added, current_time( 'mysql', true ), $job_id ) );
			self::schedule_by( self::SEND_EVENT, time() + self::resend_backoff( 1 ) );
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
	 * Renews a lock this run holds, for another LOCK_TTL from now.
	 *
	 * @param string $name  Lock option.
	 * @param string $value The value it holds.
	 * @return string The new value; '' when another run has taken the lock over.
	 */
	private static function renew( string $name, string $value ): string {
		global $wpdb;
		$renewed = ( time() + self::LOCK_TTL ) . ':' . substr( $value, (int) strpos( $value, ':' ) + 1 );
		if ( $renewed === $value ) {
			// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			return (string) $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM $wpdb->options WHERE option_name = %s", $name ) ) === $value ? $value : '';
		}
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$taken = $wpdb->query( $wpdb->prepare( "UPDATE $wpdb->options SET option_value = %s WHERE option_name = %s AND option_value = %s", $renewed, $name, $value ) );
		return 1 === (int) $taken ? $renewed : '';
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
		$rows = $wpdb->get_results( $wpdb->prepare( 'SELECT id, kind, post_id, status, attempts, retry_at, total, sent, ok, errors, unknown, removed, last_error, created, changed, finished FROM ' . self::jobs_table() . ' ORDER BY id DESC LIMIT %d', $limit ) );
		return is_array( $rows ) ? $rows : array();
	}

	/**
	 * What became of a feed post's announcement, from its latest job.
	 *
	 * state: 'none' (never queued: an edit, a mirrored update, never published, or taken down
	 * before any phone heard of it), 'queued', 'sending', 'announced', 'no_phones' (no phone was
	 * registered), 'failed', 'unknown' (the service may or may not have taken some of it);
	 * sent: phones reached so far; total: phones targeted; time: unix time of the last change.
	 *
	 * @param int $post_id Post.
	 * @return array{state: string, sent: int, total: int, time: int}
	 */
	public static function announcement( int $post_id ): array {
		global $wpdb;
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$job = $wpdb->get_row( $wpdb->prepare( 'SELECT status, total, sent, ok, errors, unknown, created, changed FROM ' . self::jobs_table() . " WHERE kind = 'post' AND post_id = %d ORDER BY id DESC LIMIT 1", $post_id ) );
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
