package app.pillbell.alarmuri

import android.app.AlarmManager
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.media.AudioAttributes
import android.media.RingtoneManager
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import android.provider.Settings
import android.util.Log
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The reminder channel as the app describes it (see ReminderChannel in notification_port.ts). */
class ChannelOptions : Record {
  @Field val id: String = ""
  @Field val name: String = ""
  @Field val description: String? = null
  @Field val importance: Int = NotificationManager.IMPORTANCE_HIGH
  @Field val sound: String? = null
  @Field val audioUsage: Int = AudioAttributes.USAGE_NOTIFICATION
  @Field val vibrate: Boolean = true
  @Field val lights: Boolean = false
  @Field val showBadge: Boolean = true
}

/**
 * The few things the reminders need that expo-notifications does not offer: the device's
 * alarm sound, a channel that plays a sound given by URI (expo-notifications only takes
 * bundled sound files), the exact-alarm permission of Android 12 and later, battery
 * optimisation, and the settings pages that put each right. It only answers and opens pages:
 * what to make of the answers is decided in JavaScript.
 */
class AlarmUriModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("AlarmUri")

    // The user's default alarm sound, or null when none is set (or it cannot be read).
    AsyncFunction("getAlarmUri") {
      try {
        RingtoneManager.getActualDefaultRingtoneUri(context, RingtoneManager.TYPE_ALARM)?.toString()
      } catch (e: Exception) {
        Log.w(TAG, "Cannot read the default alarm sound: ${e.message}")
        null
      }
    }

    // Makes the channel unless it exists; Android keeps a channel's sound as first made.
    AsyncFunction("createChannel") { options: ChannelOptions ->
      createChannel(options)
    }

    Function("canScheduleExactAlarms") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        true
      } else {
        (context.getSystemService(Context.ALARM_SERVICE) as AlarmManager).canScheduleExactAlarms()
      }
    }

    // Android has no dialog for exact alarms, only this settings page ("Alarms & reminders").
    AsyncFunction("openExactAlarmSettings") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        startSettings(
          Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM, Uri.parse("package:${context.packageName}"))
        )
      } else {
        false
      }
    }

    AsyncFunction("openNotificationSettings") {
      startSettings(appNotificationSettings())
    }

    // The reminders' own channel page (sound, pop-up, on or off); the app's notification page
    // where there is no such channel yet, or no channel page.
    AsyncFunction("openChannelSettings") { channelId: String ->
      val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
      val channelPage = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O &&
        manager.getNotificationChannel(channelId) != null &&
        startSettings(
          Intent(Settings.ACTION_CHANNEL_NOTIFICATION_SETTINGS)
            .putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)
            .putExtra(Settings.EXTRA_CHANNEL_ID, channelId)
        )
      channelPage || startSettings(appNotificationSettings())
    }

    // True when the app is exempt, so the system does not hold it back to save battery.
    Function("isIgnoringBatteryOptimizations") {
      (context.getSystemService(Context.POWER_SERVICE) as PowerManager)
        .isIgnoringBatteryOptimizations(context.packageName)
    }

    // The list of apps and their battery optimisation, where the user exempts Pillbell. The
    // system's dialog that asks for it directly needs a permission the store restricts; this
    // page needs none.
    AsyncFunction("openBatteryOptimizationSettings") {
      startSettings(Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS))
    }
  }

  private fun appNotificationSettings(): Intent =
    Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
      .putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)

  private fun createChannel(options: ChannelOptions): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
      return false
    }
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (manager.getNotificationChannel(options.id) != null) {
      return false
    }
    val channel = NotificationChannel(options.id, options.name, options.importance).apply {
      description = options.description
      setShowBadge(options.showBadge)
      enableVibration(options.vibrate)
      enableLights(options.lights)
      val attributes = AudioAttributes.Builder()
        .setUsage(options.audioUsage)
        .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
        .build()
      val sound = options.sound?.let { Uri.parse(it) } ?: Settings.System.DEFAULT_NOTIFICATION_URI
      setSound(sound, attributes)
    }
    manager.createNotificationChannel(channel)
    return true
  }

  private fun startSettings(intent: Intent): Boolean {
    val activity = appContext.currentActivity
    return try {
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      true
    } catch (e: Exception) {
      Log.w(TAG, "Cannot open ${intent.action}: ${e.message}")
      false
    }
  }

  companion object {
    private const val TAG = "AlarmUri"
  }
}
