/*
 * Pins which values checkBaseAddress lets through: an empty one, https, or plain http to the local
 * machine.
 */
import { describe, expect, it } from 'vitest'
import { checkBaseAddress } from '../vite.config'

describe('base address of a production build', () => {
  it.each(['', 'https://api.example.com', 'http://localhost:8080', 'http://127.0.0.1:8080'])('accepts %j', (v) => {
    expect(() => checkBaseAddress('VITE_CONTEXT_PATH', v)).not.toThrow()
  })

  // The pattern ties each throw to the variable's name, so an unrelated error cannot pass for a
  // refusal.
  it.each(['http://api.example.com', 'ftp://api.example.com', 'api.example.com'])('refuses %j', (v) => {
    expect(() => checkBaseAddress('VITE_CONTEXT_PATH', v)).toThrow(/VITE_CONTEXT_PATH/)
  })
})
