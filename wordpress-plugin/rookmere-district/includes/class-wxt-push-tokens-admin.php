<?php
/**
 * The phone registrations' section of the settings page: the limits on new phones and how long an
 * unseen phone is kept; and the notice that tells the administrators when the site-wide cap
 * refused new phones.
 *
 * @package Rookmere_District
 */

declare(strict_types=1);

defined( 'ABSPATH' ) || exit;

/**
 * Settings of the push token registrations.
 */
final class WXT_Push_Tokens_Admin {

	/**
	 * Hooks the settings in.
	 */
	public static function register(): void {
		add_action( 'admin_init', array( __CLASS__, 'register_settings' ) );
		add_action( 'admin_notices', array( __CLASS__, 'cap_notice' ) );
	}

	/**
	 * The numbers, with their default, least and most values, and their labels.
	 *
	 * @return array<string, array{0: int, 1: int, 2: int, 3: string, 4: string}>
	 */
	private static function fields(): array {
		return array(
			WXT_Push_Tokens::OPTION_RATE_LIMIT   => array( WXT_Push_Tokens::DEFAULT_RATE_LIMIT, 0, 100000, __( 'New phones per address', 'rookmere-district' ), __( 'Phones behind one shared address count together. Phones already registered are never refused. 0: no limit.', 'rookmere-district' ) ),
			WXT_Push_Tokens::OPTION_RATE_WINDOW  => array( WXT_Push_Tokens::DEFAULT_RATE_WINDOW, 1, 1440, __( 'Within (minutes)', 'rookmere-district' ), '' ),
			WXT_Push_Tokens::OPTION_HOURLY_CAP   => array( WXT_Push_Tokens::DEFAULT_HOURLY_CAP, 0, 1000000, __( 'New phones an hour', 'rookmere-district' ), __( 'From all addresses together, in each clock hour. Past it, new phones are refused and register at a later start of the app. 0: no limit.', 'rookmere-district' ) ),
			WXT_Push_Tokens::OPTION_MAX_AGE_DAYS => array( WXT_Push_Tokens::DEFAULT_MAX_AGE_DAYS, 7, 3650, __( 'Forget phones not seen for (days)', 'rookmere-district' ), __( 'The app registers at every start: a phone unseen this long has removed it. Checked daily.', 'rookmere-district' ) ),
		);
	}

	/**
	 * The section and its settings.
	 */
	public static function register_settings(): void {
		$section = 'wxt_push_tokens';
		add_settings_section( $section, __( 'Phone registrations', 'rookmere-district' ), '__return_false', WXT_Settings::PAGE );
		foreach ( self::fields() as $option => list( $default, $min, $max, $label ) ) {
			register_setting(
				WXT_Settings::GROUP,
				$option,
				array(
					'type'              => 'integer',
					'sanitize_callback' => static fn( $value ): int => WXT_Messages_Admin::sanitize_number( $value, $default, $min, $max ),
					'default'           => $default,
				)
			);
			add_settings_field(
				$option,
				$label,
				array( __CLASS__, 'render_field' ),
				WXT_Settings::PAGE,
				$section,
				array(
					'label_for' => $option,
					'option'    => $option,
				)
			);
		}
	}

	/**
	 * Tells the administrators, on every admin screen, that the cap on new phones an hour
	 * refused some in the last day, with the counts, while that is so.
	 */
	public static function cap_notice(): void {
		if ( ! current_user_can( WXT_Settings::CAPABILITY ) ) {
			return;
		}
		$report  = WXT_Push_Tokens::cap_report();
		$stored  = array_sum( array_column( $report, 'stored' ) );
		$refused = array_sum( array_column( $report, 'refused' ) );
		if ( 0 === $refused ) {
			return;
		}
		$latest  = (int) max( array_keys( $report ) ) * HOUR_IN_SECONDS;
		$text    = sprintf(
			/* translators: 1: the cap, 2: number of hours, 3: start of the latest such hour, 4: phones stored, 5: phones refused */
			_n(
				'Rookmere District: new phone registrations reached the limit of %1$s an hour in %2$s hour of the last day (the latest from %3$s). In that hour %4$s new phones were registered and %5$s were refused; a refused phone tries again at its next start of the app.',
				'Rookmere District: new phone registrations reached the limit of %1$s an hour in %2$s hours of the last day (the latest from %3$s). In those hours %4$s new phones were registered and %5$s were refused; a refused phone tries again at its next start of the app.',
				count( $report ),
				'rookmere-district'
			),
			number_format_i18n( WXT_Push_Tokens::hourly_cap() ),
			number_format_i18n( count( $report ) ),
			wp_date( (string) get_option( 'time_format', 'H:i' ), $latest ),
			number_format_i18n( $stored ),
			number_format_i18n( $refused )
		);
		printf(
			'<div class="notice notice-warning"><p>%s <a href="%s">%s</a></p></div>',
			esc_html( $text ),
			esc_url( admin_url( 'options-general.php?page=' . WXT_Settings::PAGE . '#' . WXT_Push_Tokens::OPTION_HOURLY_CAP ) ),
			esc_html__( 'If these are real phones, raise "New phones an hour".', 'rookmere-district' )
		);
	}

	/**
	 * Draws one number field.
	 *
	 * @param array $args The field's arguments.
	 */
	public static function render_field( array $args ): void {
		$option = (string) $args['option'];
		$field  = self::fields()[ $option ] ?? null;
		if ( null === $field ) {
			return;
		}
		printf(
			'<input type="number" id="%1$s" name="%1$s" value="%2$d" class="small-text" min="%3$d" max="%4$d" step="1"> <span class="description">%5$s</span>',
			esc_attr( $option ),
			(int) get_option( $option, $field[0] ),
			(int) $field[1],
			(int) $field[2],
			esc_html( $field[4] )
		);
	}
}
