import React, { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { useSelector } from 'react-redux'

import { useWaitingUploads } from './useWaitingUploads'

import { waitingUploads } from '@/Api/workflows/waitingUploads'
import { getUseProduction, getUser } from '@/Core/slices/user/selectors'
import { DateFormatter } from '@/Device/DateFormatter'
import { SizeFormatter } from '@/Device/SizeFormatter'
import { type WaitingUpload } from '@/Device/WaitingUploads/types'
import { useTranslation } from '@/I18n'
import { ApplicationStyles } from '@/Theme/ApplicationStyles'
import { Button } from '@/Theme/Button'
import { ConfirmDialog } from '@/Theme/ConfirmDialog'
import { Metrics } from '@/Theme/Metrics'
import { Section } from '@/Theme/Section'

function statusText(
  upload: WaitingUpload,
  sending: boolean,
  t: ReturnType<typeof useTranslation>['t'],
): string {
  if (sending) return t('home.waitingSending')
  if (upload.blocked === 'signIn') return t('home.waitingSignIn', { account: upload.account })
  if (upload.blocked === 'refused') return t('home.waitingRefused')
  return ''
}

/**
 * The logs of the signed-in account that wait for the server, each with "send now" and a
 * discard that asks first. Nothing is drawn while none waits.
 */
export function WaitingUploadsSection() {
  const { t } = useTranslation()
  const { list, sending } = useWaitingUploads()
  const account = useSelector(getUser)?.email.trim().toLowerCase()
  const useProduction = !!useSelector(getUseProduction)
  const [discarding, setDiscarding] = useState<WaitingUpload | undefined>()
  const mine = list.filter((u) => u.account === account && u.useProduction === useProduction)
  if (mine.length === 0 && !discarding) return null

  return (
    <>
      <Section label={t('home.waitingTitle')} testID="home-waiting">
        {mine.map((upload) => {
          const status = statusText(upload, sending === upload.key, t)
          return (
            <View
              key={upload.key}
              style={[ApplicationStyles.itemContainer, styles.row]}
              testID="home-waiting-row"
            >
              <Text style={ApplicationStyles.text}>{upload.baseName}</Text>
              <Text style={ApplicationStyles.text}>
                {t('home.waitingSize', {
                  size: SizeFormatter.formatSizeAsHumanReadable(upload.size),
                })}
              </Text>
              <Text style={ApplicationStyles.text}>
                {t('home.waitingDownloaded', {
                  date: DateFormatter.formatDateTime(upload.downloadedAt),
                })}
              </Text>
              {upload.lastFailure !== undefined || !upload.blocked ? (
                <Text style={ApplicationStyles.text} testID="home-waiting-failure">
                  {t('home.waitingFailure', {
                    failure: upload.lastFailure || t('home.waitingNoAnswer'),
                  })}
                </Text>
              ) : null}
              {status ? (
                <Text style={ApplicationStyles.text} testID="home-waiting-status">
                  {status}
                </Text>
              ) : null}
              <View style={styles.buttons}>
                <Button
                  kind="link"
                  label={t('home.sendNow')}
                  disabled={sending !== undefined}
                  onPress={() => waitingUploads.sendNow(upload.key)}
                  testID="home-waiting-send"
                />
                <Button
                  kind="link"
                  label={t('home.discard')}
                  disabled={sending === upload.key}
                  onPress={() => setDiscarding(upload)}
                  testID="home-waiting-discard"
                />
              </View>
            </View>
          )
        })}
      </Section>
      <ConfirmDialog
        visible={discarding !== undefined}
        title={t('home.discardTitle')}
        message={
          discarding
            ? t('home.discardMessage', {
                name: discarding.baseName,
                date: DateFormatter.formatDateTime(discarding.downloadedAt),
              })
            : ''
        }
        confirmLabel={t('home.discard')}
        onConfirm={() => {
          const upload = discarding
          setDiscarding(undefined)
          if (upload) {
            waitingUploads.discard(upload.key).catch((error: unknown) => {
              console.error('Waiting upload could not be discarded', error)
            })
          }
        }}
        cancelLabel={t('common.btnCancel')}
        onCancel={() => setDiscarding(undefined)}
        testID="home-waiting-discard-dialog"
      />
    </>
  )
}

const styles = StyleSheet.create({
  row: {
    gap: Metrics.baseMargin,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
})
