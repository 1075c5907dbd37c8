<?php
/**
 * The feed mirror's job: its schedule, one run, and the lock that keeps runs one at a time.
 *
 * A scheduled job reads the account's feed (RSS 2.0, Atom or JSON Feed) and keeps one published
 * `wxt_tweets` post per item, found again by the item's id upstream. Choices:
 * - An item that changes upstream updates its post in place; the post stays published all along,
 *   so it is announced only the first time.
 * - An item that leaves the feed leaves its post as it is: feeds only hold the latest items, so
 *   an item missing from the feed has not necessarily been deleted.
 * - A post that an editor saved (or trashed, or unpublished) is the editor's from then on: the
 *   mirror no longer updates it. A mirrored post that an editor deletes is not mirrored again.
 * - Posts that editors write by hand have no source id and are never touched.
 * - When one run finds several new items, only the newest is sent as a notification: every
 *   announcement reaches every phone, and the app only needs to learn that there is something
 *   new. The others count as announced with it, and their status names it.
 *
 * The posts (WXT_Mirror_Posts), their pictures (WXT_Mirror_Media) and the settings screen
 * (WXT_Mirror_Admin) are classes of their own; the option and meta names they share are here.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

require_once __DIR__ . '/class-wxt-mirror-feed.php';

/**
 * The feed mirror's job: its schedule, one run, and the run lock.
 */
final class WXT_Mirror {

	const POST_TYPE        = 'wxt_tweets';
	const EVENT            = 'wxt_mirror_run';
	const SCHEDULE         = 'wxt_mirror_interval';
	const OPTION_FEED_URL  = 'wxt_mirror_feed_url';
	const OPTION_INTERVAL  = 'wxt_mirror_interval';
	const OPTION_LAST_RUN  = 'wxt_mirror_last_run';
	const OPTION_LOCK      = 'wxt_mirror_lock';
	const OPTION_DELETED   = 'wxt_mirror_deleted';
	const META_SOURCE_ID   = '_wxt_source_id';
	const META_SOURCE_HASH = '_wxt_source_hash';
	const META_BY_HAND     = '_wxt_edited_by_hand';
	const META_SOURCE_URL  = '_wxt_source_url';
	const META_QUIET       = '_wxt_mirror_quiet';
	const NOW_ACTION       = 'wxt_mirror_now';

	const DEFAULT_INTERVAL = 15;
	const MAX_ITEMS        = 50;
	const LOCK_SECONDS     = 600;
	const RUN_SECONDS      = 300;

	/**
	 * True while the mirror itself writes posts, so that its saves are not taken for an editor's.
	 *
	 * @var bool
	 */
	private static bool $running = false;

	/**
	 * The value of the run lock while this run holds it.
	 *
	 * @var string
	 */
	private static string $lock = '';

	/**
	 * Hooks the job in: its schedule follows the feed address and the interval.
	 */
	public static function register(): void {
		add_filter( 'cron_schedules', array( __CLASS__, 'cron_schedules' ) ); // phpcs:ignore WordPress.WP.CronInterval.ChangeDetected -- the mirror's interval is its setting, 5 to 1440 minutes: a feed read every 5 minutes is one small GET.
		add_action( self::EVENT, array( __CLASS__, 'run' ) );
		foreach ( array( self::OPTION_FEED_URL, self::OPTION_INTERVAL ) as $option ) {
			add_action( 'add_option_' . $option, array( __CLASS__, 'sync_schedule' ) );
			add_action( 'update_option_' . $option, array( __CLASS__, 'sync_schedule' ) );
			add_action( 'delete_option_' . $option, array( __CLASS__, 'sync_schedule' ) );
		}
	}

	/**
	 * Schedules the job when a feed address is set.
	 */
	public static function activate(): void {
		self::sync_schedule();
	}

	/**
	 * Stops the job.
	 */
	public static function deactivate(): void {
		wp_clear_scheduled_hook( self::EVENT );
		delete_option( self::OPTION_LOCK );
	}

	/**
	 * Removes the mirror's settings and records; the mirrored posts and their pictures stay.
	 */
	public static function uninstall(): void {
		self::deactivate();
		foreach ( array( self::OPTION_FEED_URL, self::OPTION_INTERVAL, self::OPTION_LAST_RUN, self::OPTION_DELETED ) as $option ) {
			delete_option( $option );
		}
	}

	/**
	 * The feed address, '' when none is set.
	 */
	public static function feed_url(): string {
		return WXT_URLs::sanitize( get_option( self::OPTION_FEED_URL, '' ) );
	}

	/**
	 * Minutes between runs.
	 */
	public static function interval(): int {
		return self::sanitize_interval( get_option( self::OPTION_INTERVAL, self::DEFAULT_INTERVAL ) );
	}

	/**
	 * The cron_schedules filter: the mirror's own interval.
	 *
	 * @param mixed $schedules Schedules.
	 * @return array
	 */
	public static function cron_schedules( $schedules ): array {
		$schedules                   = is_array( $schedules ) ? $schedules : array();
		$schedules[ self::SCHEDULE ] = array(
			'interval' => self::interval() * MINUTE_IN_SECONDS,
			/* translators: %d: minutes. */
			'display'  => sprintf( __( 'Feed mirror, every %d minutes', 'rookmere-district' ), self::interval() ),
		);
		return $schedules;
	}

	/**
	 * Keeps the job scheduled at the set interval while a feed address is set, and unscheduled
	 * while none is.
	 */
	public static function sync_schedule(): void {
		if ( '' === self::feed_url() ) {
			wp_clear_scheduled_hook( self::EVENT );
			return;
		}
		$event = wp_get_scheduled_event( self::EVENT );
		if ( $event && self::SCHEDULE === $event->schedule && self::interval() * MINUTE_IN_SECONDS === (int) $event->interval ) {
			return;
		}
		wp_clear_scheduled_hook( self::EVENT );
		wp_schedule_event( time(), self::SCHEDULE, self::EVENT );
	}

	/**
	 * Whether a run is writing posts now: the posts' own hooks then leave its saves alone.
	 */
	public static function running(): bool {
		return self::$running;
	}

	/**
	 * One run of the job: fetch, read and mirror the feed. A feed that cannot be fetched or read
	 * changes nothing. The outcome is kept in the last-run option (without the feed's address).
	 *
	 * @return array The run's record.
	 */
	public static function run(): array {
		$record = array(
			'time'     => time(),
			'duration' => 0.0,
			'items'    => 0,
			'created'  => 0,
			'updated'  => 0,
			'same'     => 0,
			'kept'     => 0,
			'left'     => 0,
			'pictures' => 0,
			'failed'   => 0,
			'error'    => '',
		);
		$started = microtime( true );
		$url     = self::feed_url();
		if ( '' === $url ) {
			$record['error'] = __( 'No feed address is set.', 'rookmere-district' );
			update_option( self::OPTION_LAST_RUN, $record, false );
			return $record;
		}
		if ( ! self::lock() ) {
			// The run under way keeps its own record.
			$record['error'] = __( 'Another run was under way.', 'rookmere-district' );
			return $record;
		}
		self::$running = true;
		WXT_Mirror_Media::forget();
		try {
			$fetched = WXT_Mirror_Feed::fetch( $url );
			$items   = is_wp_error( $fetched ) ? $fetched : WXT_Mirror_Feed::parse( $fetched['body'], $fetched['type'] );
			if ( is_wp_error( $items ) ) {
				$record['error'] = $items->get_error_message();
			} else {
				$record = WXT_Mirror_Posts::mirror( array_slice( $items, 0, self::max_items() ), $record, $started );
			}
		} finally {
			self::$running = false;
			self::unlock();
		}
		$record['duration'] = round( microtime( true ) - $started, 2 );
		update_option( self::OPTION_LAST_RUN, $record, false );
		return $record;
	}

	/**
	 * Items read per run.
	 */
	private static function max_items(): int {
		/**
		 * Filters how many of the feed's items (newest first) one run mirrors.
		 *
		 * @param int $items Default 50.
		 */
		return max( 1, (int) apply_filters( 'wxt_mirror_max_items', self::MAX_ITEMS ) );
	}

	/**
	 * Takes the run lock; a lock whose run died expires after LOCK_SECONDS.
	 */
	private static function lock(): bool {
		self::$lock = WXT_Lock::take( self::OPTION_LOCK, self::LOCK_SECONDS );
		return '' !== self::$lock;
	}

	/**
	 * Releases the run lock, if no other run took it over meanwhile.
	 */
	private static function unlock(): void {
		WXT_Lock::release( self::OPTION_LOCK, self::$lock );
		self::$lock = '';
	}

	/**
	 * Minutes between runs, from 5 to 1440.
	 *
	 * @param mixed $value Value.
	 */
	public static function sanitize_interval( $value ): int {
		$minutes = is_numeric( $value ) ? (int) $value : self::DEFAULT_INTERVAL;
		return min( DAY_IN_SECONDS / MINUTE_IN_SECONDS, max( 5, $minutes ) );
	}
}
